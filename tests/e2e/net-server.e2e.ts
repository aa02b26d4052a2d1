/*
 * Checks in a real page that the server hosting the app also answers its API: a login as
 * supervisor yields a role and a bearer token, and that token is good for one logout.
 */
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { useBrowser } from './harness';

describe('stand-in server on the app origin', () => {
  const s = useBrowser();

  it('serves the app and answers login and logout under /api on the same origin', async () => {
    const { demoPassword } = readDemoCredentials('provisioning/demo-credentials.json');
    // The relative fetch URLs below resolve against this page, which makes them same-origin
    // requests.
    await s.page.goto('/');
    const result = await s.page.evaluate(async (password) => {
      const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
      const login = await fetch('/api/login', { method: 'POST', headers: json, body: JSON.stringify({ username: 'supervisor', password }) });
      const body = (await login.json()) as { data: { role: string; token: string } };
      const bearer = { Authorization: `Bearer ${body.data.token}` };
      const logout = await fetch('/api/logout', { method: 'POST', headers: bearer });
      // The first logout ended the session, so the same token now gets 401.
      const after = await fetch('/api/logout', { method: 'POST', headers: bearer });
      return [login.status, body.data.role, logout.status, after.status];
    }, demoPassword);
    expect(result).toEqual([200, 'supervisor', 200, 401]);
  });
});
