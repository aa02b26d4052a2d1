/*
 * Checks the user management calls from both ends. The first group talks to a running test server,
 * with real logins and injected faults, to pin down permissions, answer shapes and error mapping.
 * The second group replaces the HTTP adapter and records the requests, to pin down the exact body
 * keys, their order and the encoded paths. The server group shares one server and its accounts, so
 * the test that creates an account also deletes it again.
 */
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginToken, startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { TEST_CREDENTIALS as creds, testClient } from '../../testing/remote-test-support';
import { UserApi } from './user-api';

describe('UserApi against the stand-in server', () => {
  let server: RunningTestServer;
  let api: UserApi;
  let adminToken: string;
  let superadminToken: string;
  // The server has to run before the logins. Both tokens are fetched once and reused, since the
  // tests differ only in which one a client carries.
  beforeAll(async () => {
    server = await startTestServer();
    adminToken = await loginToken(server.app, 'admin', creds.demoPassword);
    superadminToken = await loginToken(server.app, 'dorv3', creds.superadminPassword);
  });
  afterAll(() => server.close());
  // Faults live on the shared server, so they are cleared before each test lest one answer a later
  // request. Each test then starts with a fresh client that holds the admin's token.
  beforeEach(async () => {
    server.faults.clear();
    const { client, tokens } = testClient(server.baseUrl);
    await tokens.saveToken(adminToken);
    api = new UserApi(client.dio);
  });

  it('creates, lists, updates, resets and deletes an account', async () => {
    const made = await api.createUser({ name: 'Teknisi A', password: 'rahasia-1', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT', username: 'Teknisi.A' });
    expect(made).toMatchObject({ name: 'Teknisi A', username: 'Teknisi.A', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT', token: '' });
    // The new account comes last, after the accounts the server starts with, and keeps the
    // capitals of its username.
    expect((await api.getUsers()).map((u) => u.username)).toEqual(['operator', 'operator.brisalt', 'operator.dovrenna', 'supervisor', 'admin', 'dorv3', 'Teknisi.A']);

    // No unit is given, so the request carries empty unit keys; the expected U30 shows that the
    // server reads empty as "leave the unit alone".
    const changed = await api.updateUser(made.id, { name: 'Teknisi B', role: 'supervisor' });
    expect([changed.name, changed.role, changed.unitId]).toEqual(['Teknisi B', 'supervisor', 'U30']);
    await api.resetPassword(made.id, 'baru-2');
    // Deleting is the superadmin's.
    await expect(api.deleteUser(made.id)).rejects.toMatchObject({ type: 'forbidden', statusCode: 403 });
    // A second client carries the superadmin's token, while "api" stays the admin's and is used
    // afterwards to see that the account is gone.
    const { client, tokens } = testClient(server.baseUrl);
    await tokens.saveToken(superadminToken);
    await new UserApi(client.dio).deleteUser(made.id);
    expect((await api.getUsers()).map((u) => u.id)).not.toContain(made.id);
  });

  // "data" wins when both keys are there, so the X under "users" is ignored. A map without a list
  // gives no users instead of an error.
  it.each([
    ['a bare list', [{ id: 'A', username: 'a' }], ['A']],
    ['a map with "users"', { users: [{ id: 'B' }] }, ['B']],
    ['a map with "data" before "users"', { data: [{ id: 'C' }], users: [{ id: 'X' }] }, ['C']],
    ['a map with neither', { message: 'ok' }, []],
    ['a "data" that is not a list', { data: { id: 'D' } }, []],
  ])('reads the user list from %s', async (_label, body, ids) => {
    // The fault names the full server path, including the /api part that the client takes from its
    // base URL.
    server.faults.set({ method: 'GET', path: '/api/users', status: 200, body });
    expect((await api.getUsers()).map((u) => u.id)).toEqual(ids);
  });

  // The first two answers arrive with status 200 but cannot be read, so they get the operation's
  // prefix and no status. The 500 is reported by the HTTP client itself and keeps its own message
  // and status.
  it.each([
    ['a text page', { status: 200, body: '<html>portal</html>' }, 'unknown', null, /^Gagal memproses data user dari server: /],
    ['an element that is not a map', { status: 200, body: { data: [{ id: 'A' }, 'B'] } }, 'unknown', null, /^Gagal memproses data user dari server: /],
    ['a 500', { status: 500 }, 'server', 500, /^Terjadi kendala saat menghubungi server\.$/],
  ])('fails on %s with an ApiException', async (_label, fault, type, statusCode, message) => {
    server.faults.set({ method: 'GET', path: '/api/users', ...fault });
    await expect(api.getUsers()).rejects.toMatchObject({ name: 'ApiException', type, statusCode, message: expect.stringMatching(message) });
  });

  it('passes the server refusal of an operator on with its status', async () => {
    // Needs its own client, because "api" holds the admin's token and would not be refused for
    // being an operator.
    const { client, tokens } = testClient(server.baseUrl);
    await tokens.saveToken(creds.tokens.OP1);
    const operator = new UserApi(client.dio);
    await expect(operator.deleteUser('AD1')).rejects.toMatchObject({ type: 'forbidden', statusCode: 403 });
    // This one is sent by the admin, who may create operators. It fails because "admin" exists and
    // the server compares usernames without regard to case.
    await expect(api.createUser({ name: 'x', password: 'p', role: 'operator', username: 'ADMIN' })).rejects.toMatchObject({
      type: 'validation',
      statusCode: 409,
      message: 'Username sudah digunakan.',
    });
  });
});

describe('UserApi requests', () => {
  /** A client whose requests are answered here, each remembered. */
  function recording(answer: (config: InternalAxiosRequestConfig) => unknown = () => ({ data: { id: 'X' } })) {
    const seen: { method?: string; url?: string; body: unknown }[] = [];
    const { client } = testClient('http://127.0.0.1:9/api');
    const dio: AxiosInstance = client.dio;
    dio.defaults.adapter = async (config) => {
      // By this point axios has turned an object body into JSON text, so it is parsed back for
      // comparison. A request without a body keeps undefined. Recording comes before the answer is
      // built, so a request whose answer throws is still remembered.
      seen.push({ method: config.method, url: config.url, body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data });
      return { data: answer(config), status: 200, statusText: 'OK', headers: {}, config };
    };
    return { api: new UserApi(dio), seen };
  }

  it('sends the create keys in their order, unit keys twice and empty when not given', async () => {
    const { api, seen } = recording();
    await api.createUser({ name: 'N', password: 'P', role: 'admin', username: 'U' });
    expect(seen[0].method).toBe('post');
    // Comparing the entries as a list checks the key order too, which comparing two objects would
    // not.
    expect(Object.entries(seen[0].body as object)).toEqual([
      ['name', 'N'], ['username', 'U'], ['password', 'P'], ['role', 'admin'],
      ['unit_id', ''], ['unit_name', ''], ['kd_unit', ''], ['nama_unit', ''],
    ]);
  });

  it('sends only the given fields of an update, then the four unit keys', async () => {
    const { api, seen } = recording();
    // Only the password is given, yet the four unit keys still go out, empty. Name, username and
    // role are left out altogether.
    await api.updateUser('OP1', { password: 'baru' });
    await api.updateUser('OP1', { name: 'N', role: 'operator', unitId: 'U1', unitName: 'Unit 1' });
    expect(seen.map((s) => Object.entries(s.body as object))).toEqual([
      [['password', 'baru'], ['unit_id', ''], ['unit_name', ''], ['kd_unit', ''], ['nama_unit', '']],
      [['name', 'N'], ['role', 'operator'], ['unit_id', 'U1'], ['unit_name', 'Unit 1'], ['kd_unit', 'U1'], ['nama_unit', 'Unit 1']],
    ]);
  });

  // The first case has both keys, and A shows that "user" goes before "data". With neither key the
  // body itself is taken as the user.
  it.each([
    ['under "user"', { user: { id: 'A' }, data: { id: 'B' } }, 'A'],
    ['under "data"', { data: { id: 'B' } }, 'B'],
    ['as the whole body', { id: 'C' }, 'C'],
  ])('reads the changed user %s', async (_label, body, id) => {
    const { api } = recording(() => body);
    expect((await api.updateUser('OP1', {})).id).toBe(id);
  });

  it('keeps an id inside its own path segment', async () => {
    const { api, seen } = recording(() => ({}));
    // Only the requested URL matters here, so a failure to read a user from the empty answer is
    // swallowed.
    await api.updateUser('../admin?x=1', { name: 'N' }).catch(() => undefined);
    await api.resetPassword('a/b', 'p');
    // Slash, question mark and equals sign are escaped, so "a/b" remains one segment and cannot
    // reach another path or add a query.
    expect(seen.map((s) => s.url)).toEqual(['/users/..%2Fadmin%3Fx%3D1', '/users/a%2Fb/reset-password']);
    // "%2E%2E" is a dot segment to every URL parser: such ids never leave the device.
    for (const id of ['', '.', '..']) {
      await expect(api.deleteUser(id)).rejects.toMatchObject({ name: 'ApiException', type: 'unknown' });
      await expect(api.resetPassword(id, 'p')).rejects.toMatchObject({ name: 'ApiException' });
    }
    // Still the two requests from above: the six calls with an empty or dot id were rejected
    // before the adapter was reached.
    expect(seen).toHaveLength(2);
    expect(seen[1].body).toEqual({ new_password: 'p' });
  });

  it.each([
    ['resetPassword', (api: UserApi) => api.resetPassword('A', 'p'), 'Gagal reset password: disk penuh'],
    ['deleteUser', (api: UserApi) => api.deleteUser('A'), 'Gagal menghapus user: disk penuh'],
    ['updateUser', (api: UserApi) => api.updateUser('A', {}), 'Gagal memproses data user dari server: disk penuh'],
  ])('prefixes a failure of %s that is not the HTTP client\'s', async (_label, run, message) => {
    const { api } = recording(() => {
      // A plain Error is neither an ApiException nor an axios error, so it takes the last branch
      // of the mapping, where the operation's prefix is added.
      throw new Error('disk penuh');
    });
    await expect(run(api)).rejects.toMatchObject({ name: 'ApiException', type: 'unknown', message });
  });
});
