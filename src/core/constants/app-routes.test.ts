/*
 * Checks the route guards against tables written out by hand. Each name is combined with each kind
 * of visitor and with both states of the onboarding flag, and the resolved page is compared with
 * the table's entry. The later cases cover what the tables leave out: odd flag values, a flag read
 * that throws, state that changes between calls, and the shell route of each role.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../data/models/app-enums';
import { AppRoutes, type RouteContext, type RoutePage } from './app-routes';

type Who = 'nobody' | UserRole;

/**
 * Wraps fixed values in the functions the guards call; 'nobody' becomes a null user, the
 * signed-out state.
 */
function context(onboardingSeen: unknown, who: Who): RouteContext {
  return { onboardingSeen: () => onboardingSeen, loggedInUser: () => (who === 'nobody' ? null : { role: who }) };
}

/**
 * `as const` turns the names into literal types, so the two tables below fail to compile when a
 * name lacks its expected page. 'dashboard' is an alias with a page of its own, while 'Dashboard'
 * differs in case and counts as unknown.
 */
const NAMES = [
  '/onboarding',
  '/login',
  '/forgot-password',
  '/operator',
  '/supervisor',
  '/admin',
  '/settings',
  '/report-export',
  '/dashboard',
  'dashboard',
  'Dashboard',
  '/nowhere',
  '',
] as const;

/**
 * The fallback for a signed-in user, used for the sign-in pages and for unknown names.
 */
const OWN: Record<UserRole, RoutePage> = {
  operator: 'OperatorShellPage',
  supervisor: 'SupervisorShellPage',
  admin: 'AdminShellPage',
  superadmin: 'AdminShellPage',
};

// The expected page of every name for every signed-in role, written out rather than derived.
const SIGNED_IN: Record<(typeof NAMES)[number], Record<UserRole, RoutePage>> = {
  '/onboarding': { operator: 'OnboardingPage', supervisor: 'OnboardingPage', admin: 'OnboardingPage', superadmin: 'OnboardingPage' },
  '/login': OWN,
  '/forgot-password': OWN,
  '/operator': { operator: 'OperatorShellPage', supervisor: 'SupervisorShellPage', admin: 'AdminShellPage', superadmin: 'AdminShellPage' },
  '/supervisor': { operator: 'OperatorShellPage', supervisor: 'SupervisorShellPage', admin: 'AdminShellPage', superadmin: 'AdminShellPage' },
  '/admin': { operator: 'OperatorShellPage', supervisor: 'SupervisorShellPage', admin: 'AdminShellPage', superadmin: 'AdminShellPage' },
  '/settings': { operator: 'SettingsPage', supervisor: 'SettingsPage', admin: 'SettingsPage', superadmin: 'SettingsPage' },
  '/report-export': { operator: 'ReportExportPage', supervisor: 'ReportExportPage', admin: 'ReportExportPage', superadmin: 'ReportExportPage' },
  '/dashboard': { operator: 'DashboardScreen', supervisor: 'DashboardScreen', admin: 'DashboardScreen', superadmin: 'DashboardScreen' },
  dashboard: { operator: 'DashboardScreen', supervisor: 'DashboardScreen', admin: 'DashboardScreen', superadmin: 'DashboardScreen' },
  Dashboard: OWN,
  '/nowhere': OWN,
  '': OWN,
};

/**
 * Without a user, the forgotten-password page is the one name that does not end at the login page.
 */
const NOBODY: Record<(typeof NAMES)[number], RoutePage> = {
  '/onboarding': 'LoginPage',
  '/login': 'LoginPage',
  '/forgot-password': 'ForgotPasswordPage',
  '/operator': 'LoginPage',
  '/supervisor': 'LoginPage',
  '/admin': 'LoginPage',
  '/settings': 'LoginPage',
  '/report-export': 'LoginPage',
  '/dashboard': 'LoginPage',
  dashboard: 'LoginPage',
  Dashboard: 'LoginPage',
  '/nowhere': 'LoginPage',
  '': 'LoginPage',
};

const WHO: readonly Who[] = ['nobody', 'operator', 'supervisor', 'admin', 'superadmin'];

/**
 * 13 names × 5 visitors × 2 flag states give 130 rows. With the flag false the expected page is
 * the onboarding page whatever the name or user, because that gate comes first.
 */
const rows = NAMES.flatMap((name) =>
  WHO.flatMap((who) => [
    { name, who, seen: false as unknown, page: 'OnboardingPage' as RoutePage },
    { name, who, seen: true as unknown, page: who === 'nobody' ? NOBODY[name] : SIGNED_IN[name][who] },
  ]),
);

describe('AppRoutes.resolve', () => {
  it.each(rows)('$name with onboarding seen $seen and $who signed in gives $page', ({ name, who, seen, page }) => {
    expect(AppRoutes.resolve(name, context(seen, who))).toBe(page);
  });

  it.each([['true'], [1], [null], [undefined], [{}]])('counts a stored %j as onboarding not seen', (stored) => {
    // The guard compares with `=== true`, so truthy values such as 'true', 1 and {} do not open
    // the gate either.
    expect(AppRoutes.resolve('/login', context(stored, 'nobody'))).toBe('OnboardingPage');
  });

  it('counts a settings box that cannot be read as onboarding not seen', () => {
    // A signed-in operator asking for an allowed page still gets onboarding, which shows that the
    // failed read decides before the user is looked at.
    const broken: RouteContext = {
      onboardingSeen: () => {
        throw new Error('box closed');
      },
      loggedInUser: () => ({ role: 'operator' }),
    };
    expect(AppRoutes.resolve('/operator', broken)).toBe('OnboardingPage');
    // The other side of the rule: a box that can be read and holds true does count as seen.
    expect(AppRoutes.isOnboardingSeen(AppRoutes.onboardingFlagOf(() => ({ get: () => true })))).toBe(true);
  });

  it('reads the flag and the user at each call', () => {
    let seen = false;
    let role: UserRole | null = null;
    // Both closures read the variables above at call time, so one context object follows each
    // assignment below; a resolver that kept earlier answers would fail here.
    const live: RouteContext = { onboardingSeen: () => seen, loggedInUser: () => (role === null ? null : { role }) };
    expect(AppRoutes.resolve('/login', live)).toBe('OnboardingPage');
    seen = true;
    expect(AppRoutes.resolve('/login', live)).toBe('LoginPage');
    role = 'supervisor';
    expect(AppRoutes.resolve('/login', live)).toBe('SupervisorShellPage');
    role = null;
    // After sign-out the supervisor's own route leads back to the login page.
    expect(AppRoutes.resolve('/supervisor', live)).toBe('LoginPage');
  });

  it('names the own shell route of each role', () => {
    // The results follow the order of WHO without 'nobody', so '/admin' appears twice: for admin
    // and for superadmin.
    expect(WHO.filter((w): w is UserRole => w !== 'nobody').map((role) => AppRoutes.shellRouteForUser({ role }))).toEqual([
      '/operator',
      '/supervisor',
      '/admin',
      '/admin',
    ]);
  });
});
