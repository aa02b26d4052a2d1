import type { UserRole } from '../../data/models/app-enums';
import { AppSettingKeys } from '../../data/models/app-settings-keys';

/** The route names, compared exactly: case and slash matter. */
export const RouteNames = Object.freeze({
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  forgotPassword: '/forgot-password',
  operator: '/operator',
  supervisor: '/supervisor',
  admin: '/admin',
  settings: '/settings',
  reportExport: '/report-export',
  dashboard: '/dashboard',
  dashboardAlias: 'dashboard',
} as const);

/** The pages a route name can lead to; the navigator maps each to its component. */
export type RoutePage =
  | 'SplashPage'
  | 'OnboardingPage'
  | 'LoginPage'
  | 'ForgotPasswordPage'
  | 'OperatorShellPage'
  | 'SupervisorShellPage'
  | 'AdminShellPage'
  | 'SettingsPage'
  | 'ReportExportPage'
  | 'DashboardScreen';

export type ShellPage = Extract<RoutePage, 'OperatorShellPage' | 'SupervisorShellPage' | 'AdminShellPage'>;

/** The table behind the guards: every name that leads to a page of its own. */
const TABLE: ReadonlyMap<string, RoutePage> = new Map<string, RoutePage>([
  [RouteNames.onboarding, 'OnboardingPage'],
  [RouteNames.login, 'LoginPage'],
  [RouteNames.forgotPassword, 'ForgotPasswordPage'],
  [RouteNames.operator, 'OperatorShellPage'],
  [RouteNames.supervisor, 'SupervisorShellPage'],
  [RouteNames.admin, 'AdminShellPage'],
  [RouteNames.settings, 'SettingsPage'],
  [RouteNames.reportExport, 'ReportExportPage'],
  [RouteNames.dashboard, 'DashboardScreen'],
  [RouteNames.dashboardAlias, 'DashboardScreen'],
]);

/** The route names of the three role shells. */
export type ShellRoute = typeof RouteNames.operator | typeof RouteNames.supervisor | typeof RouteNames.admin;

/** Each role's own shell: admins and superadmins share one. */
const ROLE_SHELL_ROUTES: Readonly<Record<UserRole, ShellRoute>> = Object.freeze({
  operator: RouteNames.operator,
  supervisor: RouteNames.supervisor,
  admin: RouteNames.admin,
  superadmin: RouteNames.admin,
});

const SHELL_PAGES: Readonly<Record<ShellRoute, ShellPage>> = Object.freeze({
  [RouteNames.operator]: 'OperatorShellPage',
  [RouteNames.supervisor]: 'SupervisorShellPage',
  [RouteNames.admin]: 'AdminShellPage',
});

/** What the guards read at the moment of a call. */
export interface RouteContext {
  /** The onboarding flag as the settings box holds it; a read that throws counts as not seen. */
  readonly onboardingSeen: () => unknown;
  /** The signed-in user of the session state, or null. */
  readonly loggedInUser: () => { readonly role: UserRole } | null;
}

/** The part of a box the onboarding flag is read from. */
export interface FlagBox {
  get(key: string): unknown;
}

export const AppRoutes = Object.freeze({
  ...RouteNames,

  /** True only when the box holds the truth value true; a box that cannot be read counts as not seen. */
  isOnboardingSeen(read: () => unknown): boolean {
    try {
      return read() === true;
    } catch {
      return false;
    }
  },

  /** The onboarding flag of a settings box, as the guards read it. */
  onboardingFlagOf(box: () => FlagBox): () => unknown {
    return () => box().get(AppSettingKeys.onboardingSeen.key);
  },

  /** The shell of a user's own role: admins and superadmins share one. */
  shellForUser(user: { readonly role: UserRole }): ShellPage {
    return SHELL_PAGES[ROLE_SHELL_ROUTES[user.role]];
  },

  /** The route name of a user's own shell. */
  shellRouteForUser(user: { readonly role: UserRole }): ShellRoute {
    return ROLE_SHELL_ROUTES[user.role];
  },

  /**
   * The page of a route name under the guards: the onboarding gate, then the sign-in gate, then the
   * table; an unknown name gives the login page without a user and the own shell with one. Never
   * fails. "/" is not handled here: the root always shows the splash for it.
   */
  resolve(name: string, context: RouteContext): RoutePage {
    if (!AppRoutes.isOnboardingSeen(context.onboardingSeen)) return 'OnboardingPage';
    const user = context.loggedInUser();
    if (user === null) {
      if (name !== RouteNames.login && name !== RouteNames.forgotPassword) return 'LoginPage';
      return TABLE.get(name) ?? 'LoginPage';
    }
    const own = AppRoutes.shellForUser(user);
    switch (name) {
      case RouteNames.login:
      case RouteNames.forgotPassword:
        return own;
      case RouteNames.operator:
        if (user.role !== 'operator') return own;
        break;
      case RouteNames.supervisor:
        if (user.role !== 'supervisor') return own;
        break;
      case RouteNames.admin:
        if (user.role !== 'admin' && user.role !== 'superadmin') return own;
        break;
    }
    return TABLE.get(name) ?? own;
  },
});
