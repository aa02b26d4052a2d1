import { AppButton } from './app-button';
import { AppEmptyState } from './app-empty-state';
import type { IconData } from './app-icon';

/** The message shown: the details after a blank line when there are any beyond blanks. */
export function errorStateMessage(message: string, details?: string | null): string {
  const trimmed = details?.trim() ?? '';
  return trimmed === '' ? message : `${message}\n\n${trimmed}`;
}

const ERROR_OUTLINE: IconData = { name: 'error', filled: false };

export interface AppErrorStateProps {
  readonly message: string;
  /** Most pages pass "Terjadi kendala". */
  readonly title: string;
  readonly details?: string | null;
  /** Without it no button is shown. */
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
  readonly icon?: IconData;
  readonly testId?: string;
}

/** The error panel: an `AppEmptyState` with the message, the details and a retry button. */
export function AppErrorState({
  message,
  title,
  details,
  onRetry,
  retryLabel = 'Coba Lagi',
  icon = ERROR_OUTLINE,
  testId,
}: AppErrorStateProps) {
  return (
    <AppEmptyState
      title={title}
      message={errorStateMessage(message, details)}
      icon={icon}
      testId={testId}
      action={
        onRetry === undefined ? undefined : (
          <AppButton label={retryLabel} onPressed={onRetry} type="filled" fullWidth={false} isLoading={false} />
        )
      }
    />
  );
}
