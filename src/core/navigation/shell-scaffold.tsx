import { useRef, type CSSProperties, type ReactNode } from 'react';
import { FloatingPillNav, type FloatingPillNavItem } from '../components/floating-pill-nav';
import { AppIcon, type AppIconName } from '../components/app-icon';
import { useElementSize } from '../components/use-element-size';
import { cssColor, type ArgbColor } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/app-theme-context';
import './shell-scaffold.css';

export interface ShellScaffoldProps {
  /** The navigation rail of a wide screen, or null. */
  readonly rail?: ReactNode;
  /** The selected tab's page. */
  readonly children: ReactNode;
  /** The floating pill bar's items and selection, or null when a rail is shown. */
  readonly pill?: {
    readonly items: readonly FloatingPillNavItem[];
    readonly currentIndex: number;
    readonly onTap: (index: number) => void;
  } | null;
  /** Floating buttons, stacked upwards from just above the pill bar at the right edge. */
  readonly actions?: ReactNode;
  readonly testId?: string;
}

/** A role shell's frame: rail or pill bar, the page area, and the floating buttons. */
export function ShellScaffold({ rail, children, pill, actions, testId }: ShellScaffoldProps) {
  const theme = useAppTheme();
  // The page's end space clears whatever floats over it: the pill bar and the stack of buttons.
  const actionsRef = useRef<HTMLDivElement>(null);
  const actionsHeight = useElementSize(actionsRef).height;
  const floating = pill ? 'shell-scaffold--pill' : actions ? 'shell-scaffold--actions' : '';
  const style = { background: cssColor(theme.scaffoldBackground), '--shell-actions-height': `${actionsHeight}px` } as CSSProperties;
  return (
    <div className={`shell-scaffold ${floating}`} data-testid={testId} style={style}>
      {rail}
      <div className="shell-scaffold__page">{children}</div>
      {pill ? (
        <div className="shell-scaffold__pill">
          <FloatingPillNav items={pill.items} currentIndex={pill.currentIndex} onTap={pill.onTap} />
        </div>
      ) : null}
      {actions ? (
        <div ref={actionsRef} className={pill ? 'shell-scaffold__actions' : 'shell-scaffold__actions shell-scaffold__actions--no-pill'}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}

export interface ShellActionButtonProps {
  readonly icon: AppIconName;
  readonly onPressed: () => void;
  /** Shown beside the icon on an extended button; absent on a round one. */
  readonly label?: string;
  /** The tooltip of a round button. */
  readonly tooltip?: string;
  /** "small": 40 px round; "regular": 56 px round. */
  readonly size?: 'small' | 'regular';
  /** Accent orange with navy on it unless given: the palette's colours of the shells' main actions. */
  readonly background?: ArgbColor;
  readonly foreground?: ArgbColor;
  readonly testId?: string;
}

/** A floating button of a shell: round with an icon, or extended with its label. */
export function ShellActionButton({
  icon,
  onPressed,
  label,
  tooltip,
  size = 'regular',
  background = AppColors.accentOrange,
  foreground = AppColors.navy,
  testId,
}: ShellActionButtonProps) {
  const theme = useAppTheme();
  const extended = label !== undefined;
  const className = extended ? 'shell-action shell-action--extended' : `shell-action shell-action--${size}`;
  return (
    <button
      type="button"
      className={className}
      title={tooltip}
      aria-label={label ?? tooltip}
      data-testid={testId}
      onClick={onPressed}
      style={{ background: cssColor(background), color: cssColor(foreground) }}
    >
      <AppIcon name={icon} size={size === 'small' && !extended ? 20 : 24} color={foreground} />
      {extended ? <span style={{ ...theme.textTheme.labelLarge, color: cssColor(foreground) }}>{label}</span> : null}
    </button>
  );
}
