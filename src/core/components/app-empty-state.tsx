/*
 * Shows an icon badge, a title, a message and optionally an action, starting transparent and
 * turning opaque through one state change after mounting. The badge gradient follows the theme's
 * brightness, while the icon stays white on both. AppErrorState builds its panel on this
 * component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cssColorAt } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { AppGradients } from '../theme/app-gradients';
import { useAppTheme } from '../theme/app-theme-context';
import { AppIconOf, type IconData } from './app-icon';
import './app-components.css';

export interface AppEmptyStateProps {
  readonly title: string;
  readonly message: string;
  readonly icon: IconData;
  /** An `AppButton` under the message. */
  readonly action?: ReactNode;
  readonly testId?: string;
}

/** The centred notice of an empty list; fades in once after its first frame. */
export function AppEmptyState({ title, message, icon, action, testId }: AppEmptyStateProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const [visible, setVisible] = useState(false);
  // The empty dependency list ties this to mounting: a later change of title or message does not
  // replay the fade.
  useEffect(() => {
    // Opacity 0 is in the page before this callback sets 1, which gives a transition a value to
    // start from.
    const frame = requestAnimationFrame(() => setVisible(true));
    // Unmounting before the frame arrives cancels it, so no state is set afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="app-empty-state" data-testid={testId} style={{ opacity: visible ? 1 : 0 }}>
      <div
        className="app-empty-state__badge"
        style={{
          background: dark ? AppGradients.darkBrand : AppGradients.lightBrand,
          boxShadow: `0 6px 18px ${cssColorAt(AppColors.brandBlue, 28)}`,
        }}
      >
        <AppIconOf icon={icon} size={32} color={AppColors.white} />
      </div>
      <div className="app-empty-state__title" style={theme.textTheme.titleLarge}>
        {title}
      </div>
      <div className="app-empty-state__message" style={theme.textTheme.bodyMedium}>
        {message}
      </div>
      {action !== undefined && action !== null && <div className="app-empty-state__action">{action}</div>}
    </div>
  );
}
