import Database from 'better-sqlite3';
import { formatIsoLocal } from '../src/core/utils/iso-date';
import { UserRole } from '../src/data/models/app-enums';
import { ACCOUNT_MANAGER_ROLES } from '../src/data/repositories/account-permission';

/** Roles whose rights a fixed token of the provisioning never grants. */
export const PRIVILEGED_ROLES = ACCOUNT_MANAGER_ROLES;
const PRIVILEGED_SQL = PRIVILEGED_ROLES.map((r) => `'${r}'`).join(', ');

export interface ServerUser {
  id: string;
  name: string;
  username: string;
  role: UserRole;
  unitId: string;
  unitName: string;
}

/** One password a login name accepts for a user, as a salted hash. */
export interface ServerCredential {
  loginName: string;
  userId: string;
  passwordHash: string;
}

export interface UserRow {
  id: string;
  name: string;
  username: string;
  role: string;
  unit_id: string;
  unit_name: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  unit_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credentials (
  login_name TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credentials_login_name ON credentials(login_name);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fixed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`;

/** The user of a row; a role name outside the enumeration is read as an operator's, which holds no right. */
export function toUser(row: UserRow): ServerUser {
  const role = UserRole.byName(row.role) ?? 'operator';
  return { id: row.id, name: row.name, username: row.username, role, unitId: row.unit_id, unitName: row.unit_name };
}

/** The stand-in server's data in SQLite; every statement is prepared, never built from input. */
export class ServerDatabase {
  readonly db: Database.Database;

  constructor(path = ':memory:') {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Writes the accounts, their credentials and their fixed tokens in one transaction, replacing earlier ones. */
  seedAccounts(users: readonly ServerUser[], credentials: readonly ServerCredential[], fixedTokens: ReadonlyMap<string, string>): void {
    const upsertUser = this.db.prepare(
      `INSERT INTO users (id, name, username, role, unit_id, unit_name) VALUES (@id, @name, @username, @role, @unitId, @unitName)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, username = excluded.username, role = excluded.role,
         unit_id = excluded.unit_id, unit_name = excluded.unit_name`,
    );
    const dropCredentials = this.db.prepare('DELETE FROM credentials WHERE user_id = ?');
    const addCredential = this.db.prepare('INSERT INTO credentials (login_name, user_id, password_hash) VALUES (?, ?, ?)');
    const dropFixed = this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND fixed = 1');
    const addFixed = this.db.prepare(
      'INSERT OR REPLACE INTO sessions (token_hash, user_id, fixed, created_at) VALUES (?, ?, 1, ?)',
    );
    const now = formatIsoLocal(new Date());
    this.db.transaction(() => {
      for (const user of users) {
        upsertUser.run(user);
        dropCredentials.run(user.id);
        dropFixed.run(user.id);
      }
      for (const c of credentials) addCredential.run(c.loginName.toLowerCase(), c.userId, c.passwordHash);
      for (const [tokenHash, userId] of fixedTokens) addFixed.run(tokenHash, userId, now);
    })();
  }

  credentialsFor(loginName: string): ServerCredential[] {
    const rows = this.db
      .prepare('SELECT login_name, user_id, password_hash FROM credentials WHERE login_name = ? ORDER BY rowid')
      .all(loginName.toLowerCase()) as { login_name: string; user_id: string; password_hash: string }[];
    return rows.map((r) => ({ loginName: r.login_name, userId: r.user_id, passwordHash: r.password_hash }));
  }

  userById(id: string): ServerUser | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  addSession(tokenHash: string, userId: string): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, fixed, created_at) VALUES (?, ?, 0, ?)')
      .run(tokenHash, userId, formatIsoLocal(new Date()));
  }

  /**
   * The account of a session. A fixed token of the provisioning stands in the public demo bundle, so
   * it never opens an administrator's account, also when the account was made one after seeding.
   */
  userBySession(tokenHash: string): ServerUser | null {
    const row = this.db
      .prepare(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND (sessions.fixed = 0 OR users.role NOT IN (${PRIVILEGED_SQL}))`,
      )
      .get(tokenHash) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** Ends one session, a fixed token of the provisioning too. */
  removeSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Ends every session of an account but the one given (the caller's own, when it changed its own password). */
  removeSessionsOf(userId: string, keepTokenHash: string | null = null): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash);
  }
}
