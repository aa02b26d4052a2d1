/*
 * Draws one button in four looks from a single set of props. Whether it can be pressed is worked
 * out once and then steers the colours, the tap handler and the ripple. The glass kind returns
 * early on top of GlassCard, while the other three share a native button element and differ in
 * class, inline style and ripple colour.
 */
import type { CSSProperties } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { defineEnum, type MemberOf } from '../utils/enumeration';
import { cssColor, cssColorAt } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { AppGradients } from '../theme/app-gradients';
import { useAppTheme } from '../theme/app-theme-context';
import { CircularProgress } from './circular-progress';
import { GlassCard } from './glass-card';
import './app-components.css';

export const AppButtonType = defineEnum('AppButtonType', ['filled', 'outlined', 'tonal', 'glass']);
export type AppButtonType = MemberOf<typeof AppButtonType>;

export interface AppButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  /**
   * Puts a spinner before the label, which stays visible, and blocks taps even when `onPressed` is
   * given.
   */
  readonly isLoading?: boolean;
  /** Default `filled`. */
  readonly type?: AppButtonType;
  /** Default true. */
  readonly fullWidth?: boolean;
  readonly testId?: string;
}

/** The shared button in four kinds; while loading, or without an action, it ignores taps. */
export function AppButton({ label, onPressed, isLoading = false, type = 'filled', fullWidth = true, testId }: AppButtonProps) {
  const theme = useAppTheme();
  // Both conditions must hold: with `isLoading` true and `onPressed` set this is false, so a
  // second tap cannot start the action again while the first is running.
  const enabled = !isLoading && onPressed !== undefined;
  const content = (
    <span className="app-button__row">
      {isLoading && (
        <span className="app-button__spinner">
          <CircularProgress size={18} strokeWidth={2.2} colors={[AppColors.white]} />
        </span>
      )}
      <span className="app-button__label">{label}</span>
    </span>
  );

  // GlassCard takes no disabled flag here, so a disabled glass button is one without `onTap`; the
  // inner span carries the state for assistive technology and styles. The theme hook has to stay
  // above this return, so that hooks run in the same order when `type` changes.
  if (type === 'glass') {
    return (
      <GlassCard
        padding={{ top: 0, right: 16, bottom: 0, left: 16 }}
        radius={18}
        blurSigmaX={12}
        blurSigmaY={12}
        onTap={enabled ? onPressed : undefined}
        className={`app-glass-button${fullWidth ? ' app-glass-button--full' : ''}`}
        testId={testId}
        style={fullWidth ? { width: '100%' } : { display: 'inline-block' }}
      >
        <span className="app-button__glass-inner" aria-disabled={!enabled || undefined} data-loading={isLoading || undefined}>
          {content}
        </span>
      </GlassCard>
    );
  }

  const onSurface = theme.colorScheme.onSurface;
  let style: CSSProperties;
  // Each kind has its own disabled colours, because an inline style would win over an ordinary
  // stylesheet rule for the disabled state.
  if (type === 'filled') {
    style = enabled
      ? {
          background: AppGradients.accentHorizontal,
          boxShadow: `0 6px 16px ${cssColorAt(AppColors.brandBlue, 36)}`,
          color: cssColor(AppColors.white),
        }
      : { background: cssColor(AppColors.grey300), boxShadow: 'none', color: cssColor(AppColors.grey600) };
  } else if (type === 'outlined') {
    style = enabled
      ? { background: cssColor(AppColors.white), color: cssColor(AppColors.brandBlue), border: `1.2px solid ${cssColor(AppColors.brandBlue)}` }
      : { background: 'transparent', color: cssColorAt(onSurface, 38), border: `1.2px solid ${cssColorAt(onSurface, 12)}` };
  } else {
    style = enabled
      ? { background: cssColor(AppColors.tonalFill), color: cssColor(AppColors.brandBlue) }
      : { background: cssColorAt(onSurface, 12), color: cssColorAt(onSurface, 38) };
  }

  // The `|| undefined` drops `aria-busy` from the markup when nothing is loading, instead of
  // writing it as false.
  return (
    <button
      type="button"
      className={`app-button app-button--${type}${fullWidth ? ' app-button--full' : ''} ion-activatable`}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      data-testid={testId}
      onClick={enabled ? onPressed : undefined}
      style={style}
    >
      {content}
      {enabled && <IonRippleEffect className={type === 'filled' ? 'app-button__ripple--light' : undefined} />}
    </button>
  );
}
