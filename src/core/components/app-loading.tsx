/*
 * Shows a progress ring over a message inside a glass card, with the theme supplying the text
 * style. It holds no state and no timer: it stays for as long as the caller renders it.
 */
import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/app-theme-context';
import { CircularProgress } from './circular-progress';
import { GlassCard } from './glass-card';
import './app-components.css';

export interface AppLoadingProps {
  /** The pages mostly pass "Memuat data...". */
  readonly message: string;
  readonly testId?: string;
}

/** The centred loading card, breathing gently while it is shown. */
export function AppLoading({ message, testId }: AppLoadingProps) {
  const theme = useAppTheme();
  // The status role makes this a polite live region, so a screen reader can announce the message
  // without moving the focus.
  return (
    <div className="app-loading" data-testid={testId} role="status">
      <div className="app-loading__breath">
        <GlassCard padding={{ top: 24, right: 32, bottom: 24, left: 32 }} radius={24} blurSigmaX={12} blurSigmaY={12}>
          <div className="app-loading__column">
            <CircularProgress size={32} strokeWidth={3} colors={AppColors.lightBrandGradient} />
            <div style={{ ...theme.textTheme.bodyMedium, marginTop: 14, textAlign: 'center' }}>{message}</div>
          </div>
        </GlassCard>
      </div>
    </div>
  );
}
