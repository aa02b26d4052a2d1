/*
 * Exercises `UserRepository` against a running test server and a device store, both opened for
 * each test. `online` reaches the server, while `offline` has an address that cannot be reached;
 * they share one store. The token decides whom the server sees and the `actor` whom the device
 * sees, so a test can make the two disagree. Results are read back from the users box, the
 * password hashes in the settings box and the server's database. The recurring distinction is
 * between a server that refuses, which ends the operation, and one that fails, which leaves the
 * work to the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginToken, startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { ApiException } from '../../core/network/api-exception';
import { isPasswordHash, verifyPassword } from '../../core/utils/password-hash';
import { TEST_CREDENTIALS as creds, openTestHive, testClient, unreachableBaseUrl, type TestHive } from '../../testing/remote-test-support';
import { UserApi } from '../remote/user-api';
import { AccountError, UserRepository, type ActingUser } from './user-repository';

/**
 * Ends up in the ids of accounts made on the device, as in `local_1741158429045`, so these can be
 * compared exactly.
 */
const NOW = 1741158429045;
/**
 * The keys a fresh device store starts with, sorted because the fallback list is expected in key
 * order.
 */
const DEMO_KEYS = ['admin', 'dorv3', 'operator', 'operator.brisalt', 'operator.dovrenna', 'operator.falkemo', 'operator.garvesto', 'operator.site07', 'supervisor'];

describe('UserRepository', () => {
  let server: RunningTestServer;
  let t: TestHive;
  let online: UserRepository;
  let offline: UserRepository;
  let adminToken: string;
  const ADMIN = { id: 'AD1', role: 'admin' } as const;
  const SUPERADMIN = { id: 'SA_DORV3', role: 'superadmin' } as const;

  // Defaults are evaluated at each call, so `adminToken` is the one of the running test, which
  // must have logged in before. A null token leaves the token store untouched. The low iteration
  // count keeps hashing quick.
  const repository = async (baseUrl: string, token: string | null = adminToken, actor: ReturnType<ActingUser> = ADMIN) => {
    const { client, tokens } = testClient(baseUrl);
    if (token !== null) await tokens.saveToken(token);
    return new UserRepository(t.hive, new UserApi(client.dio), () => actor, { passwordIterations: 1000, now: () => NOW });
  };
  const users = () => t.hive.usersBox;
  const settings = () => t.hive.settingsBox;
  // A hash is stored under the same lower-case key as its account, so the two must move and vanish
  // together.
  const hashOf = (key: string) => settings().get(`pwd_${key}`) as string | undefined;

  beforeEach(async () => {
    server = await startTestServer();
    t = await openTestHive();
    adminToken = await loginToken(server.app, 'admin', creds.demoPassword);
    online = await repository(server.baseUrl);
    offline = await repository(await unreachableBaseUrl());
  });
  afterEach(async () => {
    await server.close();
    await t.close();
  });

  describe('getUsers', () => {
    it('returns the server list and keeps a token-free copy of each account, the older copies too', async () => {
      await users().put('teknisi.x', { id: 'local_1', name: 'X', username: 'teknisi.x', role: 'operator', token: '' });
      // The answer lacks `teknisi.x`, whose copy must stay: a missing account is not taken as a
      // deleted one. The token reaches the caller but is blanked in the stored copy, whose key is
      // the lower-cased username.
      server.faults.set({ method: 'GET', path: '/api/users', body: { data: [{ id: 'N1', username: 'Baru.Satu', token: 'rahasia' }] }, times: 1 });
      expect((await online.getUsers()).map((u) => [u.id, u.token])).toEqual([['N1', 'rahasia']]);
      expect(users().get('baru.satu')).toMatchObject({ id: 'N1', username: 'Baru.Satu', token: '' });
      expect(users().containsKey('teknisi.x')).toBe(true);
    });

    it('falls back to the readable device accounts in key order when the server is unreachable or a write fails', async () => {
      await users().put('zz.broken', 'not a map');
      await users().put('a.local', { id: 'local_2', username: 'A.Local' });
      const expected = ['a.local', ...DEMO_KEYS];
      expect((await offline.getUsers()).map((u) => u.username.toLowerCase())).toEqual(expected);
      // Here the server does answer, but the copy cannot be stored, and the device accounts are
      // returned instead of the server's list.
      t.failNextWrite();
      expect((await online.getUsers()).map((u) => u.username.toLowerCase())).toEqual(expected);
    });
  });

  describe('createUser', () => {
    const fields = { name: 'Teknisi A', password: 'rahasia-1', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT', username: 'Teknisi.A' };

    it('stores the server account under its key with a salted hash of the password', async () => {
      const created = await online.createUser(fields);
      expect(created.id).not.toMatch(/^local_/);
      expect(users().get('teknisi.a')).toEqual({ ...created.toJson(), token: '' });
      expect(isPasswordHash(hashOf('teknisi.a')!)).toBe(true);
      expect(await verifyPassword('rahasia-1', hashOf('teknisi.a')!)).toBe(true);
    });

    // These three count as no usable answer from the server. Status 200 alone is not enough: a
    // portal page in place of the expected data leads to the device account as well.
    it.each([
      ['unreachable', null],
      ['failing with 503', { status: 503 }],
      ['answering with something unreadable', { status: 200, body: '<html>portal</html>' }],
    ])('creates a device account when the server is %s', async (_label, fault) => {
      if (fault) server.faults.set({ method: 'POST', path: '/api/users', ...fault });
      const created = await (fault ? online : offline).createUser(fields);
      expect(created.toJson()).toEqual({
        id: `local_${NOW}`, name: 'Teknisi A', username: 'Teknisi.A', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT', token: '',
      });
      expect(users().get('teknisi.a')).toEqual(created.toJson());
      expect(await verifyPassword('rahasia-1', hashOf('teknisi.a')!)).toBe(true);
    });

    // Creation translates `manager`, whereas an update with the same text leaves the role as it
    // was.
    it('makes a supervisor of the role text manager on the device', async () => {
      expect((await offline.createUser({ ...fields, role: 'manager' })).role).toBe('supervisor');
    });

    it('passes a refusal of the server on and stores nothing', async () => {
      // A 409 is a decision, so falling back to the device would create an account the server has
      // refused. `ADMIN` collides with `admin` because case does not distinguish usernames.
      const failure = await online.createUser({ ...fields, username: 'ADMIN' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: 409, message: 'Username sudah digunakan.' });
      expect(users().get('admin')).toMatchObject({ id: 'AD1' });
      expect(hashOf('admin')).toBeUndefined();
    });

    // Names are compared without regard to case, and the inner blank of `test Dorv3` does not set
    // it apart from the reserved `testdorv3`. Two blanks are reported as a missing name, so
    // emptiness is tested before surrounding blanks.
    it.each([
      ['a key another account holds', 'Operator', 'Username sudah digunakan.'],
      ['the superadmin login name', 'DORV3', 'Username sudah digunakan.'],
      ['the second superadmin login name with a blank', 'test Dorv3', 'Username sudah digunakan.'],
      ['an empty name', '  ', 'Username wajib diisi.'],
      ['a name with surrounding blanks', ' teknisi.a ', 'Username tidak boleh diawali atau diakhiri spasi.'],
    ])('refuses a device account with %s', async (_label, username, message) => {
      const before = users().keys();
      await expect(offline.createUser({ ...fields, username })).rejects.toEqual(new AccountError(message));
      expect(users().keys()).toEqual(before);
      expect(settings().keys().filter((k) => String(k).startsWith('pwd_'))).toEqual([]);
    });

    it.each([
      ['empty', '', 'Password wajib diisi.'],
      ['with surrounding blanks', ' rahasia ', 'Password tidak boleh diawali atau diakhiri spasi.'],
    ])('refuses a password that is %s before asking the server', async (_label, password, message) => {
      await expect(online.createUser({ ...fields, password })).rejects.toThrow(message);
      // The server starts with six accounts, so an account created despite the refusal would make
      // it seven.
      expect(server.db.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 6 });
    });

    it('takes the account out again when its password hash cannot be written', async () => {
      // Account and hash are separate writes. When the hash fails, the account must go again, or
      // its username would stay taken by an account without a device password.
      t.failNextWrite(2);
      await expect(offline.createUser(fields)).rejects.toThrow();
      expect(users().containsKey('teknisi.a')).toBe(false);
      expect(hashOf('teknisi.a')).toBeUndefined();
    });
  });

  describe('updateUser', () => {
    it('renames a server account on the server and moves its device password along', async () => {
      const created = await online.createUser({ name: 'T', password: 'rahasia-1', role: 'operator', username: 'teknisi.a' });
      const hash = hashOf('teknisi.a');
      const renamed = await online.updateUser(created.id, { username: 'teknisi.b' });
      expect(renamed.username).toBe('teknisi.b');
      expect(server.db.userById(created.id)?.username).toBe('teknisi.b');
      expect([users().containsKey('teknisi.a'), hashOf('teknisi.a')]).toEqual([false, undefined]);
      // The same hash string must reappear under the new key: the plain password is not known at a
      // rename, so the hash cannot be made anew.
      expect([users().get('teknisi.b'), hashOf('teknisi.b')]).toEqual([{ ...renamed.toJson(), token: '' }, hash]);
    });

    it('renames a device account with its password; a change of case keeps key and password', async () => {
      const created = await offline.createUser({ name: 'T', password: 'rahasia-1', role: 'operator', username: 'teknisi.a' });
      const hash = hashOf('teknisi.a');
      // `Teknisi.A` lower-cases to the key already in use. Treating this as a move, with the old
      // key deleted after the new one is written, would delete the account itself.
      await offline.updateUser(created.id, { username: 'Teknisi.A', unitId: 'U26' });
      expect([users().get('teknisi.a'), hashOf('teknisi.a')]).toEqual([expect.objectContaining({ username: 'Teknisi.A', unitId: 'U26' }), hash]);
      // With a new password the old hash is not carried over: the new key gets a fresh one and the
      // old key must end up empty. The online repository serves as well, since an account made on
      // the device is not sent to the server.
      await online.updateUser(created.id, { username: 'teknisi.b', password: 'baru-2' });
      expect(users().containsKey('teknisi.a')).toBe(false);
      expect(await verifyPassword('baru-2', hashOf('teknisi.b')!)).toBe(true);
      expect(hashOf('teknisi.a')).toBeUndefined();
    });

    it('takes only exact role names on the device', async () => {
      const created = await offline.createUser({ name: 'T', password: 'p', role: 'operator', username: 'teknisi.a' });
      expect((await offline.updateUser(created.id, { role: 'manager' })).role).toBe('operator');
      // Raising an account to admin takes a superadmin on the device, hence the other actor.
      const superadmin = await repository(await unreachableBaseUrl(), null, SUPERADMIN);
      expect((await superadmin.updateUser(created.id, { role: 'admin', name: 'Baru' })).toJson()).toMatchObject({ role: 'admin', name: 'Baru', id: created.id });
    });

    // The table is built before `beforeEach` has run, so `adminToken` has no value yet; null
    // stands for it and is replaced inside the test.
    it.each([
      ['an operator token', creds.tokens.OP1, 'SP1', { name: 'X' }, 403],
      ['a name another server account has', null, 'OP1', { username: 'admin' }, 409],
      ['an id the server does not know', null, 'SP9', { name: 'X' }, 404],
    ])('passes a refusal for %s on and changes nothing on the device', async (_label, token, id, change, status) => {
      // `SP9` exists on the device, so a local update could succeed; the server's 404 must still
      // prevent it.
      await users().put('sp9', { id: 'SP9', username: 'sp9', name: 'Lama' });
      const before = [...users().values()];
      await expect((await repository(server.baseUrl, token ?? adminToken)).updateUser(id, change)).rejects.toMatchObject({ name: 'ApiException', statusCode: status });
      expect(users().values()).toEqual(before);
    });

    it('changes the device copy alone when the server fails, and fails for an id the device does not know', async () => {
      server.faults.set({ method: 'PUT', path: '/api/users/OP1', status: 502 });
      // A 502 is a failure and not a refusal, so the change is made on the device and the two
      // sides differ: the server keeps the old name.
      const changed = await online.updateUser('OP1', { name: 'Arvin Baru' });
      expect(changed.toJson()).toMatchObject({ id: 'OP1', name: 'Arvin Baru', username: 'operator' });
      expect(server.db.userById('OP1')?.name).toBe('Arvin Teluso');
      await expect(offline.updateUser('nobody', { name: 'x' })).rejects.toThrow('Pengguna tidak ditemukan di database lokal.');
    });

    it('sends no device-only account to the server', async () => {
      const created = await offline.createUser({ name: 'T', password: 'p', role: 'operator', username: 'teknisi.a' });
      // The server would answer 404 for this id: success shows that it was not asked.
      expect((await online.updateUser(created.id, { name: 'Lokal' })).name).toBe('Lokal');
      await online.resetPassword(created.id, 'baru');
      // Only a superadmin deletes an account, a device-only one too.
      await (await repository(server.baseUrl, adminToken, SUPERADMIN)).deleteUser(created.id);
      expect(users().containsKey('teknisi.a')).toBe(false);
    });

    it.each([
      ['a key another account holds', 'supervisor'],
      ['the superadmin login name', 'Dorv3'],
      ['the second superadmin login name', 'testdorv3'],
    ])('refuses to rename a device account onto %s', async (_label, username) => {
      const created = await offline.createUser({ name: 'T', password: 'p', role: 'operator', username: 'teknisi.a' });
      const before = [users().keys(), settings().keys()];
      await expect(offline.updateUser(created.id, { username })).rejects.toThrow('Username sudah digunakan.');
      expect([users().keys(), settings().keys()]).toEqual(before);
    });

    it('lets the demo superadmin keep its own name in a profile edit', async () => {
      const own = await repository(await unreachableBaseUrl(), null, SUPERADMIN);
      // `dorv3` is reserved, but here it is the account's own name, and the role sent equals the
      // present one, so neither check may object.
      const changed = await own.updateUser('SA_DORV3', { name: 'Kepala', username: 'dorv3', role: 'superadmin', unitId: 'ALL', unitName: 'Semua Unit VELK' });
      expect([changed.name, changed.role]).toEqual(['Kepala', 'superadmin']);
    });
  });

  describe('resetPassword and deleteUser', () => {
    it('resets on the server and on the device, and on the device alone without a server', async () => {
      await users().put('operator', { ...(users().get('operator') as object) });
      await online.resetPassword('OP1', 'baru-1');
      expect(await verifyPassword('baru-1', hashOf('operator')!)).toBe(true);
      // The login shows that the server took the new password too. The offline reset that follows
      // reaches the device alone, so from then on the two sides hold different passwords.
      expect((await server.app.request('/api/login', { method: 'POST', body: JSON.stringify({ username: 'operator', password: 'baru-1' }) })).status).toBe(200);
      await offline.resetPassword('OP1', 'baru-2');
      expect(await verifyPassword('baru-2', hashOf('operator')!)).toBe(true);
      // An unknown id is silently ignored here, unlike in `updateUser`, which fails for it.
      await expect(offline.resetPassword('nobody', 'x')).resolves.toBeUndefined();
      expect(hashOf('nobody')).toBeUndefined();
    });

    it('passes a refused reset or delete on and keeps the device copy and its password', async () => {
      // Resetting offline gives the device copies their hashes without touching the server, so
      // there is something to compare after the refusals.
      await offline.resetPassword('OP1', 'lama-1');
      await offline.resetPassword('SP1', 'lama-2');
      // The device takes this session for an admin's; the server knows it is an operator's.
      const operator = await repository(server.baseUrl, creds.tokens.OP1);
      await expect(operator.resetPassword('SP1', 'baru-1')).rejects.toMatchObject({ statusCode: 403 });
      // Only a superadmin deletes: the device takes it for one, the server does not.
      const deleter = await repository(server.baseUrl, creds.tokens.OP1, SUPERADMIN);
      await expect(deleter.deleteUser('OP1')).rejects.toMatchObject({ statusCode: 403 });
      expect(await verifyPassword('lama-1', hashOf('operator')!)).toBe(true);
      expect(await verifyPassword('lama-2', hashOf('supervisor')!)).toBe(true);
      expect(users().containsKey('operator')).toBe(true);
    });

    it('deletes a server account from the device while offline; the next server list brings it back', async () => {
      await offline.resetPassword('SP1', 'p');
      // The server does not learn of this delete and still lists `SP1`; reading the list stores
      // the copy again, without a token.
      await (await repository(await unreachableBaseUrl(), null, SUPERADMIN)).deleteUser('SP1');
      expect([users().containsKey('supervisor'), hashOf('supervisor')]).toEqual([false, undefined]);
      await online.getUsers();
      expect(users().get('supervisor')).toMatchObject({ id: 'SP1', token: '' });
    });

    it('lets the device copy of an account the server no longer knows go', async () => {
      await users().put('gone', { id: 'GONE1', username: 'gone' });
      await settings().put('pwd_gone', 'x');
      // For a delete, an id unknown to the server is no obstacle, though the same situation stops
      // an update with 404. The superadmin token matters, since a 403 from the server would keep
      // the device copy in place.
      const superadmin = await repository(server.baseUrl, await loginToken(server.app, 'dorv3', creds.superadminPassword), SUPERADMIN);
      await superadmin.deleteUser('GONE1');
      expect([users().containsKey('gone'), settings().containsKey('pwd_gone')]).toEqual([false, false]);
    });
  });

  describe('the signed-in user\'s role on the device', () => {
    const account = { name: 'Kepala', password: 'rahasia-1', unitId: 'U31', unitName: 'VELK JUNTERAL' };
    type Actor = ReturnType<ActingUser>;
    type Change = (users: UserRepository) => Promise<unknown>;
    const OPERATOR: Actor = { id: 'OP1', role: 'operator' };

    // Owning an account allows a profile edit but neither a higher role nor a delete, so those
    // rows are refused too. The last row uses an unknown id: an admin's reset of one passes
    // quietly, so the refusal must come before the lookup.
    it.each<[string, Actor, Change]>([
      ['an admin creates a superadmin', ADMIN, (r) => r.createUser({ ...account, role: 'superadmin', username: 'kepala' })],
      ['an admin creates an admin', ADMIN, (r) => r.createUser({ ...account, role: 'admin', username: 'kepala' })],
      ['an admin edits the superadmin', ADMIN, (r) => r.updateUser('SA_DORV3', { name: 'Diambil alih' })],
      ['an admin makes an operator an admin', ADMIN, (r) => r.updateUser('OP1', { role: 'admin' })],
      ['an admin makes itself superadmin', ADMIN, (r) => r.updateUser('AD1', { role: 'superadmin' })],
      ['an admin resets the superadmin', ADMIN, (r) => r.resetPassword('SA_DORV3', 'milik-saya')],
      ['an admin deletes the superadmin', ADMIN, (r) => r.deleteUser('SA_DORV3')],
      ['an admin deletes a supervisor', ADMIN, (r) => r.deleteUser('SP1')],
      ['an admin deletes an operator', ADMIN, (r) => r.deleteUser('OP1')],
      ['an admin deletes its own account', ADMIN, (r) => r.deleteUser('AD1')],
      ['an operator creates an operator', OPERATOR, (r) => r.createUser({ ...account, role: 'operator', username: 'kepala' })],
      ['an operator edits another account', OPERATOR, (r) => r.updateUser('SP1', { name: 'X' })],
      ['an operator deletes its own account', OPERATOR, (r) => r.deleteUser('OP1')],
      ['nobody signed in creates an operator', null, (r) => r.createUser({ ...account, role: 'operator', username: 'kepala' })],
      ['nobody signed in resets an unknown id', null, (r) => r.resetPassword('SP9', 'x')],
    ])('refuses, offline and online, when %s, and changes nothing', async (_label, actor, change) => {
      const before = [users().keys(), users().values(), settings().keys()];
      // Both runs carry an admin token and expect `AccountError`, not `ApiException`, so the
      // device's own rule decides whether or not the server can be reached.
      for (const baseUrl of [await unreachableBaseUrl(), server.baseUrl]) {
        await expect(change(await repository(baseUrl, adminToken, actor))).rejects.toEqual(new AccountError('Anda tidak memiliki akses untuk proses ini.'));
      }
      expect([users().keys(), users().values(), settings().keys()]).toEqual(before);
      // The server's side is checked as well: a changed name or a count other than six would show
      // that a request went out despite the refusal.
      expect(server.db.userById('SA_DORV3')?.name).toBe('Superadmin DORV 3');
      expect(server.db.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 6 });
    });

    it('lets the superadmin manage and delete admins offline, an admin edit the others, and anyone edit its own profile', async () => {
      const superadmin = await repository(await unreachableBaseUrl(), null, SUPERADMIN);
      const made = await superadmin.createUser({ ...account, role: 'admin', username: 'kepala' });
      await superadmin.resetPassword(made.id, 'baru-1');
      expect(await verifyPassword('baru-1', hashOf('kepala')!)).toBe(true);
      await superadmin.deleteUser(made.id);
      expect(users().containsKey('kepala')).toBe(false);

      // An admin may turn a supervisor into an operator, while raising `OP1` to admin is refused
      // in the table above.
      expect((await offline.updateUser('SP1', { role: 'operator' })).role).toBe('operator');
      const operator = await repository(await unreachableBaseUrl(), null, OPERATOR);
      // Sending the present role along with a profile edit is not taken as a change of role.
      expect((await operator.updateUser('OP1', { name: 'Arvin T.', role: 'operator' })).name).toBe('Arvin T.');
    });
  });
});
