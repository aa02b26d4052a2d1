import type { RoutePages } from './core/navigation/route-resolver';
import { SplashPage } from './features/splash/splash-page';
import { OnboardingPage } from './features/onboarding/onboarding-page';
import { OperatorShellPage } from './features/dashboard/operator-shell-page';
import { SupervisorShellPage } from './features/supervisor/supervisor-shell-page';
import { AdminShellPage } from './features/admin/admin-shell-page';
import { SettingsPage } from './features/profile/settings-page';
import { ReportExportPage } from './features/reports/report-export-page';
import { LoginPage } from './features/auth/pages/login-page';
import { ForgotPasswordPage } from './features/auth/pages/forgot-password-page';
import { DashboardScreen } from './legacy/screens/dashboard-screen';

/** Each page of the route table, created without arguments (the export page with its fixed captions). */
export const ROUTE_PAGES: RoutePages = Object.freeze({
  SplashPage: () => <SplashPage />,
  OnboardingPage: () => <OnboardingPage />,
  LoginPage: () => <LoginPage />,
  ForgotPasswordPage: () => <ForgotPasswordPage />,
  OperatorShellPage: () => <OperatorShellPage />,
  SupervisorShellPage: () => <SupervisorShellPage />,
  AdminShellPage: () => <AdminShellPage />,
  SettingsPage: () => <SettingsPage />,
  ReportExportPage: () => (
    <ReportExportPage logs={[]} periodLabel="Harian" rangeLabel="-" printedByFallback="Supervisor" operatorFieldLabel="" />
  ),
  DashboardScreen: () => <DashboardScreen />,
});
