import type { RoutePages } from './core/navigation/route-resolver';
import { lazyPage, type PageComponent } from './core/navigation/lazy-page';
import { loadOnDemandParts } from './app-providers';
import { SplashPage } from './features/splash/splash-page';
import { LoginPage } from './features/auth/pages/login-page';

/** A page past the start: its code, and the composition root's code for what it reads, at its first opening. */
function routePage(load: () => Promise<PageComponent>) {
  return lazyPage(() => Promise.all([load(), loadOnDemandParts()]).then(([page]) => page));
}

/**
 * Each page of the route table, created without arguments (the export page with its fixed captions).
 * The splash and the login page come with the start; every other page's code is fetched when it is
 * first opened.
 */
export const ROUTE_PAGES: RoutePages = Object.freeze({
  SplashPage: () => <SplashPage />,
  LoginPage: () => <LoginPage />,
  OnboardingPage: routePage(() => import('./features/onboarding/onboarding-page').then((m) => m.OnboardingPage)),
  ForgotPasswordPage: routePage(() => import('./features/auth/pages/forgot-password-page').then((m) => m.ForgotPasswordPage)),
  OperatorShellPage: routePage(() => import('./features/dashboard/operator-shell-page').then((m) => m.OperatorShellPage)),
  SupervisorShellPage: routePage(() => import('./features/supervisor/supervisor-shell-page').then((m) => m.SupervisorShellPage)),
  AdminShellPage: routePage(() => import('./features/admin/admin-shell-page').then((m) => m.AdminShellPage)),
  SettingsPage: routePage(() => import('./features/profile/settings-page').then((m) => m.SettingsPage)),
  ReportExportPage: routePage(() =>
    import('./features/reports/report-export-page').then(({ ReportExportPage }) => function RouteReportExportPage() {
      return <ReportExportPage logs={[]} periodLabel="Harian" rangeLabel="-" printedByFallback="Supervisor" operatorFieldLabel="" />;
    }),
  ),
  DashboardScreen: routePage(() => import('./legacy/screens/dashboard-screen').then((m) => m.DashboardScreen)),
});
