import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { ApiException } from '../../core/network/api-exception';
import { AuthApi, loginRequestName, readLoginAnswer } from './auth-api';
import { TEST_CREDENTIALS as creds, testClient, unreachableBaseUrl, useTestProvisioning } from '../../testing/remote-test-support';

describe('AuthApi.login against the stand-in server', () => {
  useTestProvisioning();
  let server: RunningTestServer;
  let api: AuthApi;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Faults live in the shared server, so one left behind would change the next test's answers. A
  // new client also starts without the state of the previous one.
  beforeEach(() => {
    server.faults.clear();
    api = new AuthApi(testClient(server.baseUrl).client.dio);
  });

  it('sends the bare name and the trimmed password, and returns the server user with its fresh token', async () => {
    const user = await api.login('  @@Operator ', ` ${creds.demoPassword}\t`);
    expect([user.id, user.username, user.role, user.unitId]).toEqual(['OP1', 'operator', 'operator', 'U30']);
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The password is a valid demo one on purpose: if a refusal fell through to the demo accounts,
  // login would return a user. The 418 row has no message of its own and shows the login fallback
  // text.
  it.each([
    ['401', { status: 401, body: { message: 'Username atau password tidak valid' } }, 'unauthorized', 'Username atau password tidak valid'],
    ['403 without a message', { status: 403 }, 'forbidden', 'Anda tidak memiliki akses untuk proses ini.'],
    ['422', { status: 422, body: { error: 'nama kosong' } }, 'validation', 'nama kosong'],
    ['418', { status: 418 }, 'unknown', 'Username atau password tidak valid'],
  ])('passes a refusal (%s) on even for demo credentials', async (_label, fault, type, message) => {
    server.faults.set({ path: '/api/login', ...fault });
    // The rejection is turned into a value; should login succeed, that value is a user and the
    // instance check fails.
    const failure = await api.login('operator', creds.demoPassword).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ type, message });
  });

  it.each([
    ['a 503', { status: 503, body: '<h1>down</h1>' }],
    ['a dropped connection', { drop: true }],
    ['a server that never answers', { hang: true }],
  ])('after %s accepts a demo account with its provisioned token', async (_label, fault) => {
    // These faults are no refusal, so login goes on to the demo tables. The fixed provisioned
    // token tells that path apart from a server login, which issues a fresh one.
    server.faults.set({ path: '/api/login', ...fault });
    const user = await api.login(' Admin ', creds.demoPassword);
    expect([user.id, user.token]).toEqual(['AD1', creds.tokens.AD1]);
  });

  it.each([
    ['a 503 page', { status: 503, body: '<h1>down</h1>' }, 'server', '<h1>down</h1>'],
    ['a dropped connection', { drop: true }, 'connection', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    ['a time-out', { hang: true }, 'timeout', 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.'],
  ])('after %s refuses credentials of no demo account with the mapped message', async (_label, fault, type, message) => {
    // With 'salah' as password the demo check finds nobody, so the failure of the request itself
    // is thrown, not a message about credentials.
    server.faults.set({ path: '/api/login', ...fault });
    await expect(api.login('operator', 'salah')).rejects.toMatchObject({ name: 'ApiException', type, message });
  });

  it('keeps the at-signs for the demo check when the server is unreachable', async () => {
    const offline = new AuthApi(testClient(await unreachableBaseUrl()).client.dio);
    await expect(offline.login('@@operator', creds.demoPassword)).rejects.toMatchObject({ type: 'connection' });
    expect((await offline.login('operator', creds.demoPassword)).id).toBe('OP1');
  });

  // The answer is read after the try block, so an unreadable 200 does not reach the demo accounts
  // even though these credentials would match one. The exception is built without a status, hence
  // the null statusCode.
  it.each([
    ['a text page', '<html>portal</html>'],
    ['a list', [1, 2]],
    ['a user that is not a map', { data: 'OP1' }],
  ])('turns an answer that is %s into an ApiException', async (_label, body) => {
    server.faults.set({ path: '/api/login', status: 200, body });
    await expect(api.login('operator', creds.demoPassword)).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: null,
      message: 'Terjadi kendala saat menghubungi server.',
    });
  });

  it('logs out on the server and swallows every failure of it', async () => {
    const { client, tokens } = testClient(server.baseUrl);
    const session = new AuthApi(client.dio);
    const user = await session.login('supervisor', creds.demoPassword);
    // login returns the token without storing it, so it is saved by hand for the client to send
    // with the logout.
    await tokens.saveToken(user.token);
    await session.logout();
    await expect(session.logout()).resolves.toBeUndefined();
    server.faults.set({ path: '/api/logout', drop: true });
    await expect(session.logout()).resolves.toBeUndefined();
    await expect(new AuthApi(testClient(await unreachableBaseUrl()).client.dio).logout()).resolves.toBeUndefined();
  });
});

describe('login request and answer', () => {
  // The at-signs are removed after the trim and nothing is trimmed again, so ' @ operator' keeps
  // the space behind its sign. An at-sign inside the name stays.
  it.each([
    ['  operator  ', 'operator'],
    ['@@operator', 'operator'],
    [' @ operator', ' operator'],
    ['op@site', 'op@site'],
  ])('sends %j as %j', (typed, sent) => {
    expect(loginRequestName(typed)).toBe(sent);
  });

  // A null "data" counts as absent and the search moves on to "user", then to the body. The user's
  // own token wins over the top-level one unless it is empty; a numeric top-level token becomes
  // text, so 7 gives '7'.
  it.each([
    ['the user under "data"', { data: { id: 'A', token: 't1' }, token: 'top' }, 'A', 't1'],
    ['the user under "user" when "data" is null', { data: null, user: { id: 'B' }, token: 'top' }, 'B', 'top'],
    ['the body itself', { id: 'C', username: 'c', token: 'tc' }, 'C', 'tc'],
    ['an empty token replaced from the top level', { data: { id: 'D', token: '' }, token: 7 }, 'D', '7'],
    ['no token anywhere', { data: { id: 'E' } }, 'E', ''],
  ])('reads %s', (_label, body, id, token) => {
    const user = readLoginAnswer(body);
    expect([user.id, user.token]).toEqual([id, token]);
  });
});
