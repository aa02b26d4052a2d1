import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { cssColor, cssColorAt, type ArgbColor } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { useIsDark } from '../theme/app-theme-context';
import { EdgeInsets, type Insets } from '../theme/edge-insets';
import './app-components.css';

export interface GlassCardProps {
  /** The card's content. */
  readonly children?: ReactNode;
  /** Inner spacing, default 18 on every side. */
  readonly padding?: Insets;
  /** Outer spacing, default none. */
  readonly margin?: Insets;
  /** Corner radius, default 24. */
  readonly radius?: number;
  readonly blurSigmaX?: number;
  readonly blurSigmaY?: number;
  /** A CSS gradient that paints the card in place of the glass fill. */
  readonly gradient?: string;
  readonly borderColor?: ArgbColor;
  readonly onTap?: () => void;
  /** Layout of the card in its parent (width, flex, ...). */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

/** The translucent, blurred card that frames most content. */
export function GlassCard({
  children,
  padding = 18,
  margin = 0,
  radius = 24,
  blurSigmaX = 12,
  blurSigmaY = 12,
  gradient,
  borderColor,
  onTap,
  style,
  className,
  testId,
}: GlassCardProps) {
  const dark = useIsDark();
  const fill = dark ? AppColors.glassDark : AppColors.glassLight;
  const border = borderColor ?? (dark ? AppColors.glassBorderDark : AppColors.glassBorderLight);
  // CSS blurs evenly in both directions; the stronger of the two sigmas is used.
  const blur = `blur(${Math.max(blurSigmaX, blurSigmaY)}px)`;
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={className ? `glass-card ${className}` : 'glass-card'}
      data-testid={testId}
      style={{
        margin: EdgeInsets.css(margin),
        borderRadius: radius,
        boxShadow: `0 4px 16px ${cssColorAt(AppColors.black, dark ? 22 : 6)}`,
        ...style,
      }}
    >
      <div
        className={tappable ? 'glass-card__box ion-activatable' : 'glass-card__box'}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onClick={onTap}
        onKeyDown={tappable ? onKeyDown : undefined}
        style={{
          padding: EdgeInsets.css(padding),
          borderRadius: radius,
          border: `1.5px solid ${cssColor(border)}`,
          background: gradient ?? cssColor(fill),
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
        }}
      >
        {children}
        {tappable && <IonRippleEffect />}
      </div>
    </div>
  );
}
