import { useEffect, useState } from 'react';
import type { AppProviders } from './app-providers';
import { AppRoot } from './app-root';
import { afterNextPaint, runFirstFrameJobs } from './app-start-up';
import { installAlertFieldLabels } from './core/components/alert-field-labels';
import { AppRoutes, RouteNames } from './core/constants/app-routes';
import { AppNavigatorHost } from './core/navigation/app-navigator-host';
import { createRouteResolver } from './core/navigation/route-resolver';
import { reportToGlobalHooks } from './core/utils/report-to-global-hooks';
import { ROUTE_PAGES } from './route-pages';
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
  const [resolveNamed] = useState(() =>
    createRouteResolver(ROUTE_PAGES, {
      onboardingSeen: AppRoutes.onboardingFlagOf(() => providers.hiveService.settingsBox),
      loggedInUser: () => providers.authController.state.user,
    }),
  );

  useEffect(() => {
    document.title = APP_TITLE;
    startFirstFrameJobs(providers);
  }, [providers]);
  useEffect(() => installAlertFieldLabels(), []);

  return (
    <AppRoot
      providers={providers}
      navigator={<AppNavigatorHost root={SPLASH_ROOT} rootName={RouteNames.splash} resolveNamed={resolveNamed} />}
    />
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
