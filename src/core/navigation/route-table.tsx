import { AppRoutes, RouteNames, type RouteContext, type RoutePage } from '../constants/app-routes';
import { OperatorShellPage } from '../../features/dashboard/operator-shell-page';
import { SupervisorShellPage } from '../../features/supervisor/supervisor-shell-page';
import { AdminShellPage } from '../../features/admin/admin-shell-page';
import { SettingsPage } from '../../features/profile/settings-page';
import { ReportExportPage } from '../../features/reports/report-export-page';
import type { PageRender } from './app-navigator';
import { PlaceholderPage } from './placeholder-page';
import type { NamedRouteResolver } from './stack-navigator';

/** Each page of the route table, created without arguments (the export page with its fixed captions). */
export const ROUTE_PAGES: Readonly<Record<RoutePage, PageRender>> = Object.freeze({
  // SPLASH AND ONBOARDING PAGES: stand in until they land.
  SplashPage: () => <PlaceholderPage title="Harvane" icon="bolt" testId="SplashPage" />,
  OnboardingPage: () => <PlaceholderPage title="Onboarding" icon="waving_hand" testId="OnboardingPage" />,
  // LOGIN PAGE: stands in until the login page lands.
  LoginPage: () => <PlaceholderPage title="Login" icon="login" testId="LoginPage" />,
  // FORGOT-PASSWORD PAGE: stands in until it lands.
  ForgotPasswordPage: () => <PlaceholderPage title="Lupa Password" icon="lock_reset" testId="ForgotPasswordPage" />,
  OperatorShellPage: () => <OperatorShellPage />,
  SupervisorShellPage: () => <SupervisorShellPage />,
  AdminShellPage: () => <AdminShellPage />,
  SettingsPage: () => <SettingsPage />,
  ReportExportPage: () => (
    <ReportExportPage logs={[]} periodLabel="Harian" rangeLabel="-" printedByFallback="Supervisor" operatorFieldLabel="" />
  ),
  // LEGACY DASHBOARD: stands in until it lands.
  DashboardScreen: () => <PlaceholderPage title="Dashboard" icon="dashboard" testId="DashboardScreen" />,
});

/**
 * The route table as the navigator asks it: "/" always shows the splash page; every other name goes
 * through the guards, read at the moment of the call. The route's arguments are never read.
 */
export function createRouteResolver(context: RouteContext): NamedRouteResolver {
  return (name) => ROUTE_PAGES[name === RouteNames.splash ? 'SplashPage' : AppRoutes.resolve(name, context)];
}
