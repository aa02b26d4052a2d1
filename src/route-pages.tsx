import type { RoutePages } from './core/navigation/route-resolver';
import { lazyPage } from './core/navigation/lazy-page';
import { SplashPage } from './features/splash/splash-page';
import { LoginPage } from './features/auth/pages/login-page';

/**
 * Each page of the route table, created without arguments (the export page with its fixed captions).
 * The splash and the login page come with the start; every other page's code is fetched when it is
 * first opened.
 */
export const ROUTE_PAGES: RoutePages = Object.freeze({
  SplashPage: () => <SplashPage />,
  LoginPage: () => <LoginPage />,
  OnboardingPage: lazyPage(() => import('./features/onboarding/onboarding-page').then((m) => m.OnboardingPage)),
  ForgotPasswordPage: lazyPage(() => import('./features/auth/pages/forgot-password-page').then((m) => m.ForgotPasswordPage)),
  OperatorShellPage: lazyPage(() => import('./features/dashboard/operator-shell-page').then((m) => m.OperatorShellPage)),
  SupervisorShellPage: lazyPage(() => import('./features/supervisor/supervisor-shell-page').then((m) => m.SupervisorShellPage)),
  AdminShellPage: lazyPage(() => import('./features/admin/admin-shell-page').then((m) => m.AdminShellPage)),
  SettingsPage: lazyPage(() => import('./features/profile/settings-page').then((m) => m.SettingsPage)),
  ReportExportPage: lazyPage(() =>
    import('./features/reports/report-export-page').then(({ ReportExportPage }) => function RouteReportExportPage() {
      return <ReportExportPage logs={[]} periodLabel="Harian" rangeLabel="-" printedByFallback="Supervisor" operatorFieldLabel="" />;
    }),
  ),
  DashboardScreen: lazyPage(() => import('./legacy/screens/dashboard-screen').then((m) => m.DashboardScreen)),
});
