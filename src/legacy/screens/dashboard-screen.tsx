import { useState, useSyncExternalStore } from 'react';
import { useProviders } from '../../app-hooks';
import { AppLoading } from '../../core/components/app-loading';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { legacyProvidersOf } from '../providers/legacy-providers';

/**
 * The earlier minimal dashboard ("/dashboard", "dashboard"). Its session layer never holds a user, so
 * it always says that there is no active login session.
 */
export function DashboardScreen() {
  const theme = useAppTheme();
  const notifier = legacyProvidersOf(useProviders()).authProvider;
  // Reading the legacy state needs no waiting: the page is ready before its first frame.
  const [ready] = useState(() => {
    void notifier.state;
    return true;
  });
  useSyncExternalStore(notifier.subscribe, () => notifier.state);

  if (!ready) return <AppLoading message="Memuat data..." />;
  return (
    <div
      data-testid="legacy-dashboard"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--ion-background-color)' }}
    >
      <span style={{ ...theme.textTheme.bodyLarge }}>Tidak ada sesi login aktif</span>
    </div>
  );
}
