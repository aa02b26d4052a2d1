/*
 * Drives the account functions of a harness page in a real browser, then searches what the page
 * stored for the secrets it was given. A device account is created and logged in offline, a server
 * account logs in online, and the dump taken after them returns the storage as base64 with the
 * place of each entry. Known plain values are looked for first, so that finding no secret cannot
 * come from a search that sees nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

// What tests/harness/accounts/main.ts puts on window.
interface AccountsHarness {
  ready: boolean;
  start(): Promise<void>;
  createDeviceAccount(username: string, password: string): Promise<string>;
  login(username: string, password: string, online: boolean): Promise<{ id: string; token: string }>;
  restore(): Promise<string | null>;
  dump(): Promise<{ where: string; base64: string }[]>;
}

const DEVICE_PASSWORD = 'sandi-perangkat-42';

/**
 * The callback runs inside the page, where nothing of this module is in scope, so the method name
 * and its arguments travel as one serialised tuple. R is a cast: the caller vouches for the shape
 * of the result.
 */
function call<R>(page: Page, method: keyof AccountsHarness, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, rest]) => {
      const harness = (window as unknown as { accountsHarness: Record<string, (...a: unknown[]) => Promise<unknown>> }).accountsHarness;
      return harness[name as string](...(rest as unknown[]));
    },
    [method, args] as const,
  ) as Promise<R>;
}

/** Whether `secret` stands in `bytes` as UTF-8 or UTF-16 (either byte order). */
function holds(bytes: Buffer, secret: string): boolean {
  const utf16le = Buffer.from(secret, 'utf16le');
  // swap16 swaps the bytes in place, so it works on a copy; without the copy the little-endian
  // needle would turn big-endian too and that form would go unsearched.
  const utf16be = Buffer.from(utf16le).swap16();
  return [Buffer.from(secret, 'utf8'), utf16le, utf16be].some((needle) => bytes.includes(needle));
}

describe('accounts in the browser', () => {
  const harness = useHarness('accounts');
  const s = useBrowser();

  it('keeps no typed password and no session token in clear anywhere in the origin\'s storage', async () => {
    const { demoPassword } = readDemoCredentials('provisioning/demo-credentials.json');
    // "/api" of the page's origin goes to the stand-in server; "/api" of localhost is unreachable.
    await s.context.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        const url = new URL(route.request().url());
        if (url.hostname === 'localhost') return route.abort('connectionrefused');
        const response = await route.fetch({ url: `${s.baseUrl}${url.pathname}${url.search}` });
        return route.fulfill({ response });
      },
    );
    await s.page.goto(harness.url);
    // The harness object appears and reports ready on its own schedule; a call made earlier could
    // find it undefined.
    await s.page.waitForFunction(() => (window as unknown as { accountsHarness?: { ready: boolean } }).accountsHarness?.ready === true);
    await call(s.page, 'start');

    expect(await call<string>(s.page, 'createDeviceAccount', 'Teknisi.Web', DEVICE_PASSWORD)).toMatch(/^local_\d+$/);
    // The name is typed in lower case and both fields have spaces around them, yet the login must
    // reach the account created as "Teknisi.Web".
    const device = await call<{ id: string; token: string }>(s.page, 'login', ' teknisi.web ', ` ${DEVICE_PASSWORD} `, false);
    expect(device.token).toBe('');
    const server = await call<{ id: string; token: string }>(s.page, 'login', 'supervisor', demoPassword, true);
    expect([server.id, server.token.length]).toEqual(['SP1', 43]);
    // The later login wins: restore must return the server session, not the device account's.
    expect(await call(s.page, 'restore')).toBe(server.token);

    const stored = await call<{ where: string; base64: string }[]>(s.page, 'dump');
    const places = stored.map(({ where, base64 }) => ({ where, bytes: Buffer.from(base64, 'base64') }));
    // The search sees the boxes and the secure entry: the device account's name is in the users box.
    expect(places.some((p) => p.where.endsWith('users_box.box') && holds(p.bytes, 'Teknisi.Web'))).toBe(true);
    expect(places.some((p) => p.where.endsWith('settings_box.box') && holds(p.bytes, 'pwd_teknisi.web'))).toBe(true);
    expect(places.some((p) => p.where.startsWith('indexeddb:harvane-secure-storage/entries'))).toBe(true);

    // A hit is reported by the first four characters of the secret and its place, so a failure
    // message does not print the secret whole.
    const found = places.flatMap(({ where, bytes }) =>
      [DEVICE_PASSWORD, demoPassword, server.token].filter((secret) => holds(bytes, secret)).map((secret) => `${secret.slice(0, 4)}… in ${where}`),
    );
    expect(found).toEqual([]);
  });
});
