/*
 * Tests account management over HTTP: who may list, create, edit, reset and delete accounts, and
 * what happens to logins and sessions afterwards. All tests share one server and one database, so
 * they run as a sequence: many delete the account they made or restore what they changed, and some
 * leave changes that later tests have to live with. Administrator tokens come from real logins in
 * beforeAll, while operators and supervisors use the provisioned ones. Refusals are often checked
 * twice, by status and by the state left in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { createServer, type StandInServer } from './app';
import { loginToken, TEST_ACCOUNTS, TEST_PROVISIONING } from './testing';

const creds = readDemoCredentials(TEST_PROVISIONING);
// Administrators get a session only from a real login; these are set once the server is up.
let ADMIN = '';
let SUPERADMIN = '';
/**
 * The it.each tables are built before beforeAll has run, when the administrator tokens are still
 * empty. The tables therefore hold names, and this turns a name into its token when the test runs.
 */
const bearer = (who: string | undefined): string | undefined =>
  who === 'admin' ? ADMIN : who === 'superadmin' ? SUPERADMIN : who === undefined ? undefined : creds.tokens[who];

type Answer = { status: number; body: { message?: string; data?: Record<string, string> & Record<string, unknown> } };

async function call(server: StandInServer, method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // A string goes out unchanged, so a test can send broken JSON or a bare array; undefined sends
  // no body.
  const raw = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  const res = await server.app.request(`/api${path}`, { method, headers, body: raw });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * Gives only the status. A successful call also opens a session, which stays open.
 */
const login = async (server: StandInServer, username: string, password: string) =>
  (await call(server, 'POST', '/login', undefined, { username, password })).status;

/**
 * The unit is given under both pairs of keys, unit_id with unit_name and kd_unit with nama_unit. A
 * test overrides just the fields it is about; those that succeed with the default username must
 * delete the account, or the name stays taken.
 */
const newUser = (overrides: Record<string, string> = {}) => ({
  name: 'Teknisi A',
  username: 'Teknisi.A',
  password: 'rahasia-1',
  role: 'operator',
  unit_id: 'U30',
  unit_name: 'VELK BRISALT',
  kd_unit: 'U30',
  nama_unit: 'VELK BRISALT',
  ...overrides,
});

describe('stand-in server: user management', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
    ADMIN = await loginToken(server.app, 'admin', creds.demoPassword);
    // This login uses the superadmin's own password, although the account also accepts the demo
    // password.
    SUPERADMIN = await loginToken(server.app, 'dorv3', creds.superadminPassword);
  });
  afterAll(() => server.db.close());

  it.each([
    ['no token', undefined, 401],
    ['an operator', 'OP1', 403],
    ['a supervisor', 'SP1', 403],
    ['an admin', 'admin', 200],
    ['the superadmin', 'superadmin', 200],
  ])('lets %s list the users with %i', async (_label, who, expected) => {
    const { status, body } = await call(server, 'GET', '/users', bearer(who));
    expect(status).toBe(expected);
    if (status === 200) {
      // The exact list, in the order of TEST_ACCOUNTS, holds only while no test before this one
      // leaves an account behind.
      expect((body.data as unknown as { username: string }[]).map((u) => u.username)).toEqual(['operator', 'operator.brisalt', 'operator.dovrenna', 'supervisor', 'admin', 'dorv3']);
      expect(JSON.stringify(body)).not.toMatch(/hash|password/i);
    }
  });

  it.each([
    ['POST', '/users'],
    ['PUT', '/users/SP1'],
    ['PUT', '/users/SP1/reset-password'],
    ['DELETE', '/users/SP1'],
    ['DELETE', '/users/OP1'],
    ['PUT', '/users/OP1'],
  ])('refuses %s %s to an operator', async (method, path) => {
    // One body has the fields for creating, editing and resetting, so a 403 comes from the
    // caller's rights and not from a missing field. It also asks for the role admin, which OP1 may
    // not give itself.
    const { status } = await call(server, method, path, creds.tokens.OP1, { ...newUser(), role: 'admin', new_password: 'x' });
    expect(status).toBe(403);
    // The accounts are read from the database, since a refusal that had already written would
    // still answer 403.
    expect(server.db.userById('SP1')?.name).toBe('Gandar');
    expect(server.db.userById('OP1')?.role).toBe('operator');
  });

  it('lets an operator edit its own profile, keeping its role', async () => {
    // Sending the role it already has is allowed; only a different one would be a change of
    // rights.
    const { status, body } = await call(server, 'PUT', '/users/OP1', creds.tokens.OP1, { name: 'Arvin T.', role: 'operator' });
    expect([status, body.data?.name]).toEqual([200, 'Arvin T.']);
    // Puts the name back for the tests that follow.
    await call(server, 'PUT', '/users/OP1', creds.tokens.OP1, { name: 'Arvin Teluso' });
  });

  it('creates an account that logs in with its password, stored only as a salted hash', async () => {
    const { status, body } = await call(server, 'POST', '/users', ADMIN, newUser());
    expect(status).toBe(201);
    // The id is made by the server and cannot be predicted, so it is split off. The rest must
    // match exactly, which also rules out a password or hash in the answer.
    const { id, ...rest } = body.data!;
    expect(rest).toEqual({ name: 'Teknisi A', username: 'Teknisi.A', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT' });
    // The account was created as "Teknisi.A", so login names are matched without regard to letter
    // case.
    expect(await login(server, 'teknisi.a', 'rahasia-1')).toBe(200);
    expect(await login(server, 'teknisi.a', 'salah')).toBe(401);
    const dump = JSON.stringify(server.db.db.prepare('SELECT * FROM credentials').all());
    // Shows that the dump does include this account's credential; otherwise the next check would
    // pass on an empty table.
    expect(dump).toContain(id);
    expect(dump).not.toContain('rahasia-1');
    expect((await call(server, 'DELETE', `/users/${id}`, SUPERADMIN)).status).toBe(200);
  });

  it.each([
    ['a name another account has in other letter case', { username: 'ADMIN' }, 409],
    ['the superadmin login name', { username: 'DORV3' }, 409],
    ['the second superadmin login name with a blank', { username: 'Test Dorv3' }, 409],
    ['an empty name after trimming', { username: '   ' }, 422],
    ['no password', { password: '' }, 422],
    ['a number for a field', { name: 7 }, 400],
  ])('refuses an account with %s', async (_label, overrides, expected) => {
    // The count before and after shows that a refused creation leaves no half-made account.
    const before = server.db.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const { status, body } = await call(server, 'POST', '/users', ADMIN, { ...newUser(), ...overrides });
    expect(status).toBe(expected);
    expect(body.message).toMatch(/\S/);
    expect(server.db.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it.each(['ADMIN', ' admin', 'Superadmin', 'root'])('gives an account whose stored role is %j no right of the roles', async (stored) => {
    // Written straight into the table, to test role texts that differ from a known role only by
    // case or a blank, or are unknown altogether.
    const setRole = server.db.db.prepare('UPDATE users SET role = ? WHERE id = ?');
    setRole.run(stored, 'AD1');
    try {
      // The token is the one from beforeAll, so the stored role must be read anew for a request
      // and not remembered from the login.
      expect((await call(server, 'GET', '/users', ADMIN)).status).toBe(403);
      expect((await call(server, 'DELETE', '/users/OP1', ADMIN)).status).toBe(403);
    } finally {
      // In finally, because a failed check would otherwise leave AD1 without its role for the
      // remaining tests.
      setRole.run('admin', 'AD1');
    }
    expect((await call(server, 'GET', '/users', ADMIN)).status).toBe(200);
  });

  it('refuses a body that is not a JSON object', async () => {
    expect((await call(server, 'POST', '/users', ADMIN, 'name=x')).status).toBe(400);
    // Valid JSON but an array, as opposed to the line above, which does not parse at all.
    expect((await call(server, 'PUT', '/users/OP1', ADMIN, '[1]')).status).toBe(400);
  });

  it('keeps superadmin accounts and the superadmin role to the superadmin', async () => {
    // Four ways to reach the superadmin's rights are tried as admin: creating such an account,
    // promoting another, and editing or resetting the existing one. Deleting it is refused as
    // well.
    expect((await call(server, 'POST', '/users', ADMIN, newUser({ username: 'boss', role: 'superadmin' }))).status).toBe(403);
    expect((await call(server, 'PUT', '/users/OP1', ADMIN, { role: 'superadmin' })).status).toBe(403);
    expect((await call(server, 'PUT', '/users/SA_DORV3', ADMIN, { name: 'x' })).status).toBe(403);
    expect((await call(server, 'PUT', '/users/SA_DORV3/reset-password', ADMIN, { new_password: 'x' })).status).toBe(403);
    expect((await call(server, 'DELETE', '/users/SA_DORV3', ADMIN)).status).toBe(403);
    // Deleting is the superadmin's alone, whatever the account's role.
    for (const id of ['SP1', 'OP1']) expect((await call(server, 'DELETE', `/users/${id}`, ADMIN)).status).toBe(403);
    expect([server.db.userById('SP1')?.name, server.db.userById('OP1')?.role]).toEqual(['Gandar', 'operator']);
    // The old password still works, so the refused reset changed nothing.
    expect(await login(server, 'dorv3', creds.superadminPassword)).toBe(200);

    // The same kind of request succeeds for the superadmin, so the refusals above depend on who
    // asks.
    const made = await call(server, 'POST', '/users', SUPERADMIN, newUser({ username: 'kepala', role: 'admin' }));
    expect([made.status, made.body.data?.role]).toEqual([201, 'admin']);
    expect((await call(server, 'DELETE', `/users/${made.body.data!.id}`, SUPERADMIN)).status).toBe(200);
  });

  it('keeps admin accounts to the superadmin too: another admin cannot be edited, reset or deleted by an admin', async () => {
    const other = await call(server, 'POST', '/users', SUPERADMIN, newUser({ username: 'admin.dua', role: 'admin' }));
    const id = other.body.data!.id;
    // Covers another admin's account, promoting an operator to admin, and the admin promoting
    // itself.
    const refused: [string, string, unknown][] = [
      ['POST', '/users', newUser({ username: 'admin.tiga', role: 'admin' })],
      ['PUT', `/users/${id}`, { name: 'Diambil alih' }],
      ['PUT', `/users/${id}/reset-password`, { new_password: 'milik-saya' }],
      ['DELETE', `/users/${id}`, undefined],
      ['PUT', '/users/OP1', { role: 'admin' }],
      ['PUT', '/users/AD1', { role: 'superadmin' }],
    ];
    for (const [method, path, body] of refused) {
      // Method and path are part of the compared value, so a failure names the row of the table it
      // came from.
      expect([method, path, (await call(server, method, path, ADMIN, body)).status]).toEqual([method, path, 403]);
    }
    // Logging in with the first password proves that neither the reset nor the deletion took
    // effect.
    expect(await login(server, 'admin.dua', 'rahasia-1')).toBe(200);
    expect(server.db.userById(id)?.name).toBe('Teknisi A');
    expect(server.db.userById('OP1')?.role).toBe('operator');
    // Its own account an admin still edits, keeping its role.
    expect((await call(server, 'PUT', '/users/AD1', ADMIN, { name: 'Admin Baru', role: 'admin' })).status).toBe(200);
    expect((await call(server, 'DELETE', `/users/${id}`, SUPERADMIN)).status).toBe(200);
  });

  it('leaves deleting to the superadmin: an admin deletes neither an operator nor a supervisor', async () => {
    const made = await call(server, 'POST', '/users', ADMIN, newUser({ username: 'teknisi.hapus' }));
    const id = made.body.data!.id;
    // The admin may create the account but not delete it, so having made it gives no extra right.
    for (const target of [id, 'OP1', 'SP1']) {
      const { status, body } = await call(server, 'DELETE', `/users/${target}`, ADMIN);
      // The message must hold at least one visible character, whatever its wording.
      expect([target, status, body.message]).toEqual([target, 403, expect.stringMatching(/\S/)]);
      expect(server.db.userById(target)?.id).toBe(target);
    }
    expect(await login(server, 'teknisi.hapus', 'rahasia-1')).toBe(200);
    expect((await call(server, 'DELETE', `/users/${id}`, SUPERADMIN)).status).toBe(200);
  });

  it('ends the sessions of an account whose password is reset or changed, and keeps those of others', async () => {
    const { body } = await call(server, 'POST', '/users', ADMIN, newUser({ username: 'teknisi.e' }));
    const id = body.data!.id;
    const session = async () => (await call(server, 'POST', '/login', undefined, { username: 'teknisi.e', password: 'rahasia-1' })).body.data!.token;
    // Any route that needs a session would do; this one is open to operators, so anything but 200
    // is taken as an ended session.
    const alive = async (token: string) => (await call(server, 'GET', '/v1/logsheet-velk?kd_region=05', token)).status === 200;

    const first = await session();
    // The new password equals the old one: the reset itself ends the sessions, not a difference
    // between passwords.
    expect((await call(server, 'PUT', `/users/${id}/reset-password`, ADMIN, { new_password: 'rahasia-1' })).status).toBe(200);
    expect(await alive(first)).toBe(false);
    const second = await session();
    // The counterpart: an edit without a password leaves the session running.
    expect((await call(server, 'PUT', `/users/${id}`, ADMIN, { name: 'Tanpa password baru' })).status).toBe(200);
    expect(await alive(second)).toBe(true);
    // A password sent with an ordinary edit has the same effect as a reset, even when it is
    // unchanged.
    expect((await call(server, 'PUT', `/users/${id}`, ADMIN, { password: 'rahasia-1' })).status).toBe(200);
    expect(await alive(second)).toBe(false);
    expect(await alive(ADMIN)).toBe(true);

    // The public demo token of an account goes with a reset too.
    expect(await alive(creds.tokens.OP1)).toBe(true);
    // Resets to the same demo password, so OP1 can still log in, but its provisioned token stays
    // dead for the rest of the file. Tests that use that token have to stand before this one.
    expect((await call(server, 'PUT', '/users/OP1/reset-password', ADMIN, { new_password: creds.demoPassword })).status).toBe(200);
    expect(await alive(creds.tokens.OP1)).toBe(false);
    expect((await call(server, 'DELETE', `/users/${id}`, SUPERADMIN)).status).toBe(200);
  });

  it('keeps the session of an admin that changes its own password, and ends its other sessions', async () => {
    const other = await loginToken(server.app, 'admin', creds.demoPassword);
    const own = await loginToken(server.app, 'admin', creds.demoPassword);
    // The change is made with "own", the one session that must survive it; "other" belongs to the
    // same account and must not.
    expect((await call(server, 'PUT', '/users/AD1', own, { password: creds.demoPassword })).status).toBe(200);
    expect((await call(server, 'GET', '/users', own)).status).toBe(200);
    expect((await call(server, 'GET', '/users', other)).status).toBe(401);
    // The token from beforeAll ended with the other sessions of AD1, so the tests below need this
    // one.
    ADMIN = own;
  });

  it('renames an account with its password, changes the password, and keeps the unit when the unit keys are empty', async () => {
    const { body } = await call(server, 'POST', '/users', ADMIN, newUser({ username: 'teknisi.b' }));
    const id = body.data!.id;
    // No password is sent, so the login under the new name shows that the stored one moved along.
    // Empty unit fields mean "leave as is" and do not clear the unit.
    const renamed = await call(server, 'PUT', `/users/${id}`, ADMIN, {
      username: 'teknisi.c',
      unit_id: '',
      unit_name: '',
      kd_unit: '',
      nama_unit: '',
    });
    expect(renamed.status).toBe(200);
    expect(renamed.body.data).toMatchObject({ username: 'teknisi.c', unitId: 'U30', unitName: 'VELK BRISALT', name: 'Teknisi A' });
    expect(await login(server, 'teknisi.c', 'rahasia-1')).toBe(200);
    // The former login name stops working instead of remaining as a second one.
    expect(await login(server, 'teknisi.b', 'rahasia-1')).toBe(401);

    expect((await call(server, 'PUT', `/users/${id}`, ADMIN, { password: 'baru-2', unit_id: 'U26', unit_name: 'VELK DOVRENNA' })).status).toBe(200);
    expect(await login(server, 'teknisi.c', 'rahasia-1')).toBe(401);
    expect(await login(server, 'teknisi.c', 'baru-2')).toBe(200);
    expect(server.db.userById(id)).toMatchObject({ unitId: 'U26', unitName: 'VELK DOVRENNA' });

    // "Operator" collides with the existing "operator", as names are compared without letter case.
    expect((await call(server, 'PUT', `/users/${id}`, ADMIN, { username: 'Operator' })).status).toBe(409);
    // The same comparison must leave out the account itself, or changing the case of its own name
    // would be a 409.
    expect((await call(server, 'PUT', `/users/${id}`, ADMIN, { username: 'TEKNISI.C' })).status).toBe(200);
  });

  it('resets a password and deletes an account, whose sessions end with it', async () => {
    const { body } = await call(server, 'POST', '/users', ADMIN, newUser({ username: 'teknisi.d' }));
    const id = body.data!.id;
    // An empty password is refused; the 200 on the next line shows that the account can still be
    // reset.
    expect((await call(server, 'PUT', `/users/${id}/reset-password`, ADMIN, { new_password: '' })).status).toBe(422);
    expect((await call(server, 'PUT', `/users/${id}/reset-password`, ADMIN, { new_password: 'reset-3' })).status).toBe(200);
    expect(await login(server, 'teknisi.d', 'rahasia-1')).toBe(401);
    const session = await call(server, 'POST', '/login', undefined, { username: 'teknisi.d', password: 'reset-3' });
    expect(session.status).toBe(200);

    expect((await call(server, 'DELETE', `/users/${id}`, SUPERADMIN)).status).toBe(200);
    // Logging out needs a live session, so 401 shows that the deletion took the session with it.
    expect((await call(server, 'POST', '/logout', session.body.data!.token)).status).toBe(401);
    // The credential is gone too, not just the session.
    expect(await login(server, 'teknisi.d', 'reset-3')).toBe(401);
  });

  // In the last row the slashes are encoded, so the whole text stays one path segment and is
  // looked up as a single unknown id, not resolved to the account AD1.
  it.each([
    ['PUT', '/users/nobody'],
    ['PUT', '/users/nobody/reset-password'],
    ['DELETE', '/users/nobody'],
    ['DELETE', `/users/${encodeURIComponent('OP1/../AD1')}`],
  ])('answers %s %s for an unknown id with 404', async (method, path) => {
    // Deletion is sent as superadmin because an admin would get 403 before the id is looked up.
    // The body serves both PUT routes, so only the id can be at fault.
    const { status, body } = await call(server, method, path, method === 'DELETE' ? SUPERADMIN : ADMIN, { name: 'x', new_password: 'x' });
    expect([status, body.message]).toEqual([404, 'Pengguna tidak ditemukan.']);
  });
});
