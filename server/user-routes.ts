import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { hashPassword } from '../src/core/utils/password-hash';
import { SUPERADMIN_LOGIN_NAMES } from '../src/data/dummy/demo-accounts';
import { parseUserRole } from '../src/data/models/app-enums';
import { normaliseLoginName } from '../src/data/models/user-model';
import { mayManageAccount, rolesWith } from '../src/data/repositories/account-permission';
import type { HashQueue } from './hash-queue';
import { FORBIDDEN_MESSAGE, requireUser, type AuthEnv } from './auth';
import { toUser, type ServerDatabase, type ServerUser, type UserRow } from './database';

export const BAD_USER_MESSAGE = 'Data user tidak valid.';
export const MISSING_USER_FIELDS_MESSAGE = 'Nama, username dan password wajib diisi.';
export const USERNAME_TAKEN_MESSAGE = 'Username sudah digunakan.';
export const USER_NOT_FOUND_MESSAGE = 'Pengguna tidak ditemukan.';
export const MISSING_NEW_PASSWORD_MESSAGE = 'Password baru wajib diisi.';

type Fields = Record<string, string>;


/**
 * The users table as user management needs it; every statement is prepared. The routes hash a
 * password before they check and write, so that each check and its write run without a pause.
 */
class UserStore {
  constructor(private readonly db: ServerDatabase) {}

  all(): ServerUser[] {
    return (this.db.db.prepare('SELECT * FROM users ORDER BY rowid').all() as UserRow[]).map(toUser);
  }

  byId(id: string): ServerUser | null {
    return this.db.userById(id);
  }

  /**
   * Whether `username` would clash with another account: the app keys its accounts by the lower-cased
   * name, the login looks names up lower-cased, and the superadmin's login names make any account superadmin.
   */
  isTaken(username: string, exceptId: string | null): boolean {
    const lower = username.toLowerCase();
    const self = exceptId === null ? null : this.byId(exceptId);
    if (SUPERADMIN_LOGIN_NAMES.includes(normaliseLoginName(username)) && self?.role !== 'superadmin') return true;
    if (this.all().some((u) => u.id !== exceptId && u.username.toLowerCase() === lower)) return true;
    return this.db.credentialsFor(lower).some((c) => c.userId !== exceptId);
  }

  create(user: ServerUser, passwordHash: string): void {
    this.db.db.transaction(() => {
      this.db.db
        .prepare('INSERT INTO users (id, name, username, role, unit_id, unit_name) VALUES (@id, @name, @username, @role, @unitId, @unitName)')
        .run(user);
      this.addCredential(user, passwordHash);
    })();
  }

  /** Saves the changed account; a rename carries its login names along, a new password replaces them all. */
  update(before: ServerUser, after: ServerUser, passwordHash: string | null): void {
    this.db.db.transaction(() => {
      this.db.db
        .prepare('UPDATE users SET name = @name, username = @username, role = @role, unit_id = @unitId, unit_name = @unitName WHERE id = @id')
        .run(after);
      if (passwordHash !== null) {
        this.setPassword(after, passwordHash);
      } else {
        this.db.db
          .prepare('UPDATE credentials SET login_name = ? WHERE user_id = ? AND login_name = ?')
          .run(after.username.toLowerCase(), after.id, before.username.toLowerCase());
      }
    })();
  }

  resetPassword(user: ServerUser, passwordHash: string): void {
    this.db.db.transaction(() => this.setPassword(user, passwordHash))();
  }

  private addCredential(user: ServerUser, passwordHash: string): void {
    this.db.db
      .prepare('INSERT INTO credentials (login_name, user_id, password_hash) VALUES (?, ?, ?)')
      .run(user.username.toLowerCase(), user.id, passwordHash);
  }

  private setPassword(user: ServerUser, passwordHash: string): void {
    this.db.db.prepare('DELETE FROM credentials WHERE user_id = ?').run(user.id);
    this.addCredential(user, passwordHash);
  }

  /** Removes the account; its login names and sessions go with it. */
  delete(id: string): void {
    this.db.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }
}

/** The body as a map of texts, or null when it is no JSON object or a field is not text. */
async function readFields(c: Context): Promise<Fields | null> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const entries = Object.entries(body as Record<string, unknown>).filter(([, v]) => v !== null && v !== undefined);
  if (entries.some(([, v]) => typeof v !== 'string')) return null;
  return Object.fromEntries(entries) as Fields;
}

/** The unit of a request: "unit_id" else "kd_unit", "unit_name" else "nama_unit". */
function unitOf(fields: Fields): { unitId: string; unitName: string } {
  return { unitId: fields.unit_id ?? fields.kd_unit ?? '', unitName: fields.unit_name ?? fields.nama_unit ?? '' };
}


/** GET, POST "/users", PUT "/users/:id", PUT "/users/:id/reset-password", DELETE "/users/:id". */
export function userRoutes(db: ServerDatabase, hashQueue: HashQueue, passwordIterations?: number): Hono<AuthEnv> {
  const store = new UserStore(db);
  const hash = (password: string) => hashQueue.run(() => hashPassword(password, passwordIterations));
  const routes = new Hono<AuthEnv>();
  const body = bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ message: BAD_USER_MESSAGE }, 413) });
  const managers = requireUser(db, ...rolesWith('manageAccounts'));
  const signedIn = requireUser(db);
  // Deleting is the superadmin's alone, whatever the account: the page offers it to nobody else.
  const superadmins = requireUser(db, ...rolesWith('deleteAccounts'));
  // A new password ends the account's sessions, fixed demo tokens too; one changing its own keeps its own.
  const endSessions = (c: Context<AuthEnv>, userId: string) =>
    db.removeSessionsOf(userId, c.get('user').id === userId ? c.get('tokenHash') : null);

  routes.get('/users', managers, (c) => c.json({ message: 'Daftar user.', data: store.all() }));

  routes.post('/users', managers, body, async (c) => {
    const fields = await readFields(c);
    if (fields === null) return c.json({ message: BAD_USER_MESSAGE }, 400);
    const name = (fields.name ?? '').trim();
    const username = (fields.username ?? '').trim();
    const password = fields.password ?? '';
    if (name === '' || username === '' || password === '') return c.json({ message: MISSING_USER_FIELDS_MESSAGE }, 422);
    const role = parseUserRole(fields.role);
    if (!mayManageAccount(c.get('user'), 'create', { id: null, role })) return c.json({ message: FORBIDDEN_MESSAGE }, 403);
    const passwordHash = await hash(password);
    if (store.isTaken(username, null)) return c.json({ message: USERNAME_TAKEN_MESSAGE }, 409);
    const user: ServerUser = { id: randomUUID(), name, username, role, ...unitOf(fields) };
    store.create(user, passwordHash);
    return c.json({ message: 'User berhasil dibuat.', data: user }, 201);
  });

  // Any account edits or resets its own (the profile page); the rule below decides the rest.
  routes.put('/users/:id', signedIn, body, async (c) => {
    const fields = await readFields(c);
    if (fields === null) return c.json({ message: BAD_USER_MESSAGE }, 400);
    const name = fields.name?.trim();
    const username = fields.username?.trim();
    if (name === '' || username === '') return c.json({ message: BAD_USER_MESSAGE }, 422);
    // An empty password field leaves the password as it is.
    const passwordHash = fields.password === undefined || fields.password === '' ? null : await hash(fields.password);
    const before = store.byId(c.req.param('id'));
    if (before === null) return c.json({ message: USER_NOT_FOUND_MESSAGE }, 404);
    const role = fields.role === undefined ? before.role : parseUserRole(fields.role);
    const actor = c.get('user');
    if (!mayManageAccount(actor, 'edit', before, role)) return c.json({ message: FORBIDDEN_MESSAGE }, 403);
    if (username !== undefined && store.isTaken(username, before.id)) return c.json({ message: USERNAME_TAKEN_MESSAGE }, 409);
    // The app always sends the unit keys, empty when the edit leaves the unit as it is.
    const unit = unitOf(fields);
    const after: ServerUser = {
      id: before.id,
      name: name ?? before.name,
      username: username ?? before.username,
      role,
      unitId: unit.unitId === '' ? before.unitId : unit.unitId,
      unitName: unit.unitName === '' ? before.unitName : unit.unitName,
    };
    store.update(before, after, passwordHash);
    if (passwordHash !== null) endSessions(c, after.id);
    return c.json({ message: 'User berhasil diperbarui.', data: after });
  });

  routes.put('/users/:id/reset-password', signedIn, body, async (c) => {
    const fields = await readFields(c);
    if (fields === null) return c.json({ message: BAD_USER_MESSAGE }, 400);
    const password = fields.new_password ?? '';
    if (password === '') return c.json({ message: MISSING_NEW_PASSWORD_MESSAGE }, 422);
    const passwordHash = await hash(password);
    const user = store.byId(c.req.param('id'));
    if (user === null) return c.json({ message: USER_NOT_FOUND_MESSAGE }, 404);
    if (!mayManageAccount(c.get('user'), 'reset', user)) return c.json({ message: FORBIDDEN_MESSAGE }, 403);
    store.resetPassword(user, passwordHash);
    endSessions(c, user.id);
    return c.json({ message: 'Password berhasil direset.' });
  });

  routes.delete('/users/:id', superadmins, (c) => {
    const user = store.byId(c.req.param('id'));
    if (user === null) return c.json({ message: USER_NOT_FOUND_MESSAGE }, 404);
    if (!mayManageAccount(c.get('user'), 'delete', user)) return c.json({ message: FORBIDDEN_MESSAGE }, 403);
    store.delete(user.id);
    return c.json({ message: 'User berhasil dihapus.' });
  });

  return routes;
}
