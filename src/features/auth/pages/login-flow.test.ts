/*
 * Exercises the login submit without a page: the steps it needs are plain functions, and those
 * with an effect write what they were given into arrays. A test runs submitLogin on them, then
 * compares the returned route with the recorded logins and navigations.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../../data/models/app-enums';
import { loginRouteFor, submitLogin, type LoginSubmitSteps } from './login-flow';

interface Case {
  role?: UserRole | null;
  valid?: boolean;
  loginSucceeds?: boolean;
  shown?: boolean;
}

/**
 * The defaults describe a login that succeeds for an operator on a page still shown, so a case
 * names only what differs. A null role stands for no user at all, whereas leaving it out gives the
 * operator.
 */
function steps({ role = 'operator', valid = true, loginSucceeds = true, shown = true }: Case = {}) {
  const calls = { logins: [] as [string, string][], routes: [] as string[], debug: [] as string[] };
  const s: LoginSubmitSteps = {
    validate: () => valid,
    // The outer spaces are there to be kept: trimming anywhere on the way to login would break the
    // comparison of the recorded texts.
    username: () => ' Operator ',
    password: () => ' rahasia ',
    login: async (u, p) => {
      // Recorded before the result is given, so a refused login counts as an attempt too.
      calls.logins.push([u, p]);
      return loginSucceeds;
    },
    currentUser: () => (role === null ? null : { role }),
    isShown: () => shown,
    replaceWith: (route) => calls.routes.push(route),
    debug: (line) => calls.debug.push(line),
  };
  return { s, calls };
}

describe('loginRouteFor', () => {
  it.each<[UserRole | null, string]>([
    ['operator', '/operator'],
    ['supervisor', '/supervisor'],
    ['admin', '/admin'],
    ['superadmin', '/admin'],
    [null, '/admin'],
  ])('role %s goes to %s', (role, route) => {
    expect(loginRouteFor(role === null ? null : { role })).toBe(route);
  });
});

describe('submitLogin', () => {
  it('signs in with the texts exactly as typed and replaces the page with the shell', async () => {
    const { s, calls } = steps({ role: 'supervisor' });
    await expect(submitLogin(s)).resolves.toBe('/supervisor');
    expect(calls.logins).toEqual([[' Operator ', ' rahasia ']]);
    expect(calls.routes).toEqual(['/supervisor']);
    expect(calls.debug).toEqual(['API Role: supervisor', 'Mapped Role: UserRole.supervisor', 'Redirect To: /supervisor']);
  });

  it('goes to "/admin" when a successful login leaves no user in the state', async () => {
    const { s, calls } = steps({ role: null });
    await expect(submitLogin(s)).resolves.toBe('/admin');
    expect(calls.routes).toEqual(['/admin']);
  });

  // The number is how many logins must have been tried: 0 proves that validation comes first, 1
  // that the login ran and only the navigation was held back.
  it.each<[string, Case, number]>([
    ['an invalid form', { valid: false }, 0],
    ['a failed login', { loginSucceeds: false }, 1],
    ['a page that has gone', { shown: false }, 1],
  ])('navigates nowhere after %s', async (_case, options, logins) => {
    const { s, calls } = steps(options);
    await expect(submitLogin(s)).resolves.toBeNull();
    expect(calls.routes).toEqual([]);
    expect(calls.logins).toHaveLength(logins);
  });
});
