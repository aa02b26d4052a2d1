import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { DioClient } from '../../core/network/dio-client';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { AUTH_TOKEN_KEY, TokenStorage } from '../local/token-storage';
import type { UserModel } from '../models/user-model';
import { AuthApi } from '../remote/auth-api';
import {
  TEST_CREDENTIALS as creds,
  containsText,
  openTestHive,
  testClient,
  unreachableBaseUrl,
  useTestProvisioning,
  type TestHive,
} from '../../testing/remote-test-support';
import { UserApi } from '../remote/user-api';
import { AuthRepository } from './auth-repository';
import { UserRepository } from './user-repository';

/**
 * The last test searches the box files for this same text, so accounts and search must share the
 * constant.
 */
const DEVICE_PASSWORD = 'kata-sandi-teknisi';

describe('AuthRepository', () => {
  useTestProvisioning();
  let server: RunningTestServer;
  let t: TestHive;
  let secure: MemorySecureStorage;
  let offlineUrl: string;

  /** The repository as the app builds it: one token storage shared with the HTTP client. */
  function repository(baseUrl = server.baseUrl) {
    // secure and t are read at call time, so a repository built after a restart works on the
    // reopened boxes.
    const tokens = new TokenStorage(secure, t.hive.settingsBox);
    const client = new DioClient({ baseUrl, tokenStorage: tokens, connectTimeoutMs: 500 });
    return new AuthRepository(new AuthApi(client.dio), tokens, t.hive);
  }
  const settings = () => t.hive.settingsBox;
  // A signed-out device gives [undefined, false]: no token in secure storage and no stored user.
  const signedOut = () => [secure.peek(AUTH_TOKEN_KEY), settings().containsKey('current_user')];

  /** A device account made while the server could not be reached. */
  async function deviceAccount(username: string, password = DEVICE_PASSWORD): Promise<UserModel> {
    // The acting user is an admin because mayManageAccount lets an admin create an operator. The
    // low iteration count keeps the password hashing short.
    const users = new UserRepository(t.hive, new UserApi(testClient(offlineUrl).client.dio), () => ({ id: 'AD1', role: 'admin' }), { passwordIterations: 1000 });
    return users.createUser({ name: 'Teknisi', password, role: 'operator', username });
  }

  beforeEach(async () => {
    server = await startTestServer();
    t = await openTestHive();
    secure = new MemorySecureStorage();
    offlineUrl = await unreachableBaseUrl();
  });
  afterEach(async () => {
    await server.close();
    await t.close();
  });

  describe('login', () => {
    it('signs in with the server: the token only in secure storage, the stored user without it', async () => {
      // The capital letter and the blanks around both values must not keep the account from being
      // found.
      const user = await repository().login(' Supervisor ', ` ${creds.demoPassword} `, true);
      expect(user.id).toBe('SP1');
      expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(secure.peek(AUTH_TOKEN_KEY)).toBe(user.token);
      // The returned user carries the token in memory; the stored map is equal to it except for
      // the blanked token.
      expect(settings().get('current_user')).toEqual({ ...user.toJson(), token: '' });
      expect(settings().get('remember_me')).toBe(true);
    });

    // None of these three counts as a refusal by a reachable server, so login goes on to the local
    // accounts. The portal page matters because its status is 200: the body is no login answer,
    // and the attempt must still end as a failure of the server step.
    it.each([
      ['unreachable', null],
      ['failing with 503', { status: 503 }],
      ['answering with a portal page', { status: 200, body: '<html>portal</html>' }],
    ])('accepts a demo account and a device account when the server is %s', async (_label, fault) => {
      await deviceAccount('Teknisi.A');
      // A null fault stands for the unreachable server; the other rows use the running server with
      // a fault set on the login path.
      const url = fault ? server.baseUrl : offlineUrl;
      if (fault) server.faults.set({ path: '/api/login', ...fault });
      const demo = await repository(url).login('admin', creds.demoPassword, true);
      // A demo account brings its provisioned token, which is stored like one from the server.
      expect([demo.id, demo.token, secure.peek(AUTH_TOKEN_KEY)]).toEqual(['AD1', creds.tokens.AD1, creds.tokens.AD1]);
      // All three spellings lead to the key "teknisi.a", while the returned name keeps the case it
      // was created with. A device account has an empty token, as no server issued one.
      for (const typed of ['teknisi.a', 'Teknisi.A', ' TEKNISI.A ']) {
        const device = await repository(url).login(typed, ` ${DEVICE_PASSWORD} `, true);
        expect([device.username, device.token, device.id]).toEqual(['Teknisi.A', '', expect.stringMatching(/^local_/)]);
      }
    });

    it('finds a device account whose name holds inner blanks', async () => {
      await deviceAccount('Teknisi Dua');
      // The first key tried is "teknisidua", without the inner blank, and finds nothing; the
      // second, trimmed and lower-cased to "teknisi dua", is the one the account is stored under.
      for (const typed of ['Teknisi Dua', ' teknisi dua ']) {
        expect((await repository(offlineUrl).login(typed, DEVICE_PASSWORD, false)).username).toBe('Teknisi Dua');
      }
      // A wrong password for an account that does exist locally still raises the connection
      // failure of the server step, since login rethrows that one when no local account accepts.
      await expect(repository(offlineUrl).login('Teknisi Dua', 'salah', false)).rejects.toMatchObject({ type: 'connection' });
    });

    it.each([
      ['401 for a device account', 'teknisi.a', DEVICE_PASSWORD, { status: 401, body: { message: 'Username atau password tidak valid' } }, 401],
      ['401 for a demo account', 'admin', creds.demoPassword, { status: 401 }, 401],
      ['403 for a demo account', 'admin', creds.demoPassword, { status: 403 }, 403],
    ])('refuses what a reachable server refused: %s', async (_label, username, password, fault, status) => {
      // The device account exists and its password is right, so in the first row just the 401
      // stands between the user and an offline login.
      await deviceAccount('teknisi.a');
      server.faults.set({ path: '/api/login', ...fault });
      await expect(repository().login(username, password, true)).rejects.toMatchObject({ name: 'ApiException', statusCode: status });
      expect(signedOut()).toEqual([undefined, false]);
    });

    it('gives the failure of the server step when no offline account matches', async () => {
      // "operator" is a demo account, but "salah" is not its password, so the first failure comes
      // back unchanged.
      await expect(repository(offlineUrl).login('operator', 'salah', true)).rejects.toMatchObject({
        type: 'connection',
        message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
      });
      // With the server reachable the same attempt ends with the server's own message, and the
      // local accounts are not asked.
      await expect(repository().login('operator', 'salah', true)).rejects.toMatchObject({ message: 'Username atau password tidak valid' });
    });

    it('keeps the at-signs offline, so that no account matches', async () => {
      // The offline key keeps both at-signs and so differs from "operator", although the password
      // is the right one.
      await expect(repository(offlineUrl).login('@@operator', creds.demoPassword, true)).rejects.toMatchObject({ type: 'connection' });
    });

    it('signs out at the start of every attempt; a failed one keeps the earlier remember-me', async () => {
      await repository().login('operator', creds.demoPassword, false);
      // The failed attempt asked for remember-me true, but the flag is written in storeSession,
      // which a failed login does not reach; the false of the first login stays.
      await expect(repository().login('operator', 'salah', true)).rejects.toThrow();
      expect(signedOut()).toEqual([undefined, false]);
      expect(settings().get('remember_me')).toBe(false);
    });

    it('leaves the device signed out when the session cannot be stored', async () => {
      await repository().login('operator', creds.demoPassword, true);
      // From the second write on every write fails: a failed append that cannot be cut off blocks the box file.
      t.fs.faults = { failWrite: t.fs.writes + 2, failTruncate: true };
      // Login removes the earlier user before it stores the new one, so the operator's session
      // cannot come back when the later writes fail. storeSession also swallows the errors of its
      // own cleanup, and the caller gets the error of the write that failed.
      await expect(repository(offlineUrl).login('admin', creds.demoPassword, true)).rejects.toThrow();
      expect(signedOut()).toEqual([undefined, false]);
    });

    it('signs in although secure storage fails', async () => {
      // storeSession undoes the session when saveToken throws, so this login succeeds only if the
      // token storage absorbs the failure itself.
      secure.failure = new Error('keystore locked');
      const user = await repository().login('operator', creds.demoPassword, true);
      expect(user.token).not.toBe('');
      expect(settings().get('current_user')).toMatchObject({ id: 'OP1', token: '' });
    });
  });

  describe('restart', () => {
    // The third row has remember-me on and a stored user, yet getCurrentUser gives null because an
    // empty token counts as none.
    it.each([
      ['restores a server session with remember-me on', 'server', true, 'OP1'],
      ['restores nothing with remember-me off', 'server', false, null],
      ['restores no device account, whose token is empty', 'device', true, null],
    ] as const)('%s', async (_label, kind, rememberMe, expected) => {
      await deviceAccount('teknisi.a');
      const user =
        kind === 'server'
          ? await repository().login('operator', creds.demoPassword, rememberMe)
          : await repository(offlineUrl).login('teknisi.a', DEVICE_PASSWORD, rememberMe);
      // Only the boxes are reopened; the secure storage object stays, as the token must outlive
      // the restart. Assigning t also lets afterEach close the new boxes.
      t = await t.restart();
      const restored = await repository().getCurrentUser();
      expect(restored?.id ?? null).toBe(expected);
      if (restored) expect(restored.token).toBe(user.token);
      expect(await repository().getRememberMe()).toBe(rememberMe);
      // Declining to restore deletes nothing: the stored user stays in the settings box in the two
      // null cases too.
      expect(settings().containsKey('current_user')).toBe(true);
    });

    it('reads remember-me as true before any login', async () => {
      // With no stored flag the default is true, so the null on the next line comes from the
      // missing user and token, not from remember-me.
      expect(await repository().getRememberMe()).toBe(true);
      expect(await repository().getCurrentUser()).toBeNull();
    });
  });

  describe('logout and profile edits', () => {
    it('ends the server session and signs out; offline it signs out all the same, keeping remember-me', async () => {
      const user = await repository().login('operator', creds.demoPassword, false);
      await repository().logout();
      expect(signedOut()).toEqual([undefined, false]);
      // The old token is sent straight to the server, past the repository: the 401 shows that
      // logout ended the session there and not just on the device.
      const res = await server.app.request('/api/logout', { method: 'POST', headers: { Authorization: `Bearer ${user.token}` } });
      expect(res.status).toBe(401);

      // The logout call cannot reach the server here; its error is swallowed and the local
      // sign-out still runs.
      await repository(offlineUrl).login('operator', creds.demoPassword, true);
      await repository(offlineUrl).logout();
      expect(signedOut()).toEqual([undefined, false]);
      expect(settings().get('remember_me')).toBe(true);
    });

    it('stores an edit in the users box only under a key that is there', async () => {
      const device = await deviceAccount('Teknisi.A');
      // The token is set to a visible text so that the checks below would show it if it reached
      // either box.
      const edited = device.copyWith({ name: 'Nama Baru', token: 'in-memory' });
      expect(await repository().updateCurrentUser(edited)).toBe(edited);
      // The users box is keyed by the lower-cased name, so "Teknisi.A" is found under "teknisi.a".
      expect(t.hive.usersBox.get('teknisi.a')).toEqual({ ...edited.toJson(), token: '' });
      expect(settings().get('current_user')).toEqual({ ...edited.toJson(), token: '' });

      // An edit under an unknown name must not create an account: the current user changes, the
      // users box does not.
      const stranger = device.copyWith({ username: 'orang.lain' });
      await repository().updateCurrentUser(stranger);
      expect(t.hive.usersBox.containsKey('orang.lain')).toBe(false);
      expect(settings().get('current_user')).toMatchObject({ username: 'orang.lain' });
    });
  });

  it('leaves no typed password and no session token in clear in any box file', async () => {
    await deviceAccount('teknisi.a');
    // From here on each source of a session is used in turn: server, profile edit, demo account,
    // device account and superadmin. A leak in one of them would remain in the files.
    const server1 = await repository().login('admin', creds.demoPassword, true);
    await repository().updateCurrentUser(server1);
    await repository(offlineUrl).login('operator', creds.demoPassword, true);
    await repository(offlineUrl).login('teknisi.a', DEVICE_PASSWORD, true);
    await repository().login('dorv3', creds.superadminPassword, true);
    const last = await repository().login('supervisor', creds.demoPassword, true);
    // The store is closed before its files are read, so that the search sees their final content.
    await t.hive.store.close();

    const secrets = [DEVICE_PASSWORD, creds.demoPassword, creds.superadminPassword, server1.token, last.token, ...Object.values(creds.tokens)];
    const files = await t.files();
    // Without this check an empty file list would let the search below pass without having looked
    // at anything.
    expect([...files.keys()].some((name) => name.startsWith('settings_box'))).toBe(true);
    for (const [name, bytes] of files) {
      for (const secret of secrets) expect(containsText(bytes, secret), `${secret} in ${name}`).toBe(false);
    }
    // The last token does exist on the device, in secure storage, so its absence from the files is
    // not due to a lost session.
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe(last.token);
  });
});
