import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ProvidersContext, type AppProviders } from './app-providers';
import { afterNextPaint, runFirstFrameJobs } from './app-start-up';
import { AppRoutes, RouteNames } from './core/constants/app-routes';
import { AppNavigatorHost } from './core/navigation/app-navigator-host';
import { createRouteResolver, ROUTE_PAGES } from './core/navigation/route-table';
import { AppThemeProvider } from './core/theme/app-theme-provider';
import { reportToGlobalHooks } from './features/dashboard/operator-reconnect-run';
import './app.css';

export const APP_TITLE = 'Harvane Monitor';

// A stable root: a new function would reset the page stack.
const SPLASH_ROOT = ROUTE_PAGES.SplashPage;

// The root state is created once per start, so its first-frame jobs run once per start too.
const jobsStarted = new WeakSet<AppProviders>();

/** The first-frame jobs of one start: settings load, sync service start, retention archiving. */
export function startFirstFrameJobs(providers: AppProviders): void {
  if (jobsStarted.has(providers)) return;
  jobsStarted.add(providers);
  runFirstFrameJobs({
    loadSettings: () => providers.appSettingsController.load(),
    startSync: () => providers.syncService.start(),
    archiveExpired: () => providers.retentionRepository.archiveExpired(),
    reportError: reportToGlobalHooks,
    afterPaint: afterNextPaint,
  });
}

export interface AppProps {
  readonly providers: AppProviders;
}

/** The root application: title, theme from the settings, the splash at "/", every other name through the route table. */
export function App({ providers }: AppProps) {
  const settingsController = providers.appSettingsController;
  const settings = useSyncExternalStore(settingsController.subscribe, () => settingsController.state);
  const [resolveNamed] = useState(() =>
    createRouteResolver({
      onboardingSeen: AppRoutes.onboardingFlagOf(() => providers.hiveService.settingsBox),
      loggedInUser: () => providers.authController.state.user,
    }),
  );

  useEffect(() => {
    document.title = APP_TITLE;
    startFirstFrameJobs(providers);
  }, [providers]);

  return (
    <ProvidersContext.Provider value={providers}>
      <QueryClientProvider client={providers.queryClient}>
        <AppThemeProvider mode={settings.themeMode}>
          <IonApp>
            <AppNavigatorHost root={SPLASH_ROOT} rootName={RouteNames.splash} resolveNamed={resolveNamed} />
          </IonApp>
        </AppThemeProvider>
      </QueryClientProvider>
    </ProvidersContext.Provider>
  );
}

/** What a start shows when the stored data cannot be opened; nothing stored has been changed. */
export function FatalStartScreen({ onRetry }: { readonly onRetry?: () => void }) {
  return (
    <main className="fatal-start" role="alert">
      <h1 className="fatal-start__title">Data aplikasi tidak dapat dibuka</h1>
      <p className="fatal-start__text">
        Penyimpanan di perangkat sedang dipakai atau tidak dapat dibaca. Data Anda tidak diubah. Tutup aplikasi (atau tab lain
        yang membukanya), lalu coba lagi.
      </p>
      {onRetry ? (
        <button type="button" className="fatal-start__retry" onClick={onRetry}>
          Coba Lagi
        </button>
      ) : null}
    </main>
  );
}
