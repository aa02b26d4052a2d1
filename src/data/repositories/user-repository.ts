import { ApiException } from '../../core/network/api-exception';
import { DEFAULT_PASSWORD_ITERATIONS, hashPassword } from '../../core/utils/password-hash';
import { isJsonMap, readMap, readText, type JsonMap } from '../../core/utils/json-reader';
import { SUPERADMIN_LOGIN_NAMES } from '../dummy/demo-accounts';
import type { Box } from '../local/box';
import { parseUserRole, UserRole } from '../models/app-enums';
import { normaliseLoginName, UserModel } from '../models/user-model';
import { isServerRefusal } from '../remote/server-refusal';
import type { CreateUserFields, UpdateUserFields, UserApi } from '../remote/user-api';
import { mayManageAccount, type AccountAction, type AccountRef } from './account-permission';

/** The part of the box-store service that accounts need. */
export interface AccountBoxes {
  readonly usersBox: Box;
  readonly settingsBox: Box;
}

export const LOCAL_ID_PREFIX = 'local_';
export const PASSWORD_KEY_PREFIX = 'pwd_';

export const USER_NOT_FOUND_LOCALLY = 'Pengguna tidak ditemukan di database lokal.';
export const USERNAME_REQUIRED = 'Username wajib diisi.';
export const USERNAME_PADDED = 'Username tidak boleh diawali atau diakhiri spasi.';
export const USERNAME_TAKEN = 'Username sudah digunakan.';
export const PASSWORD_REQUIRED = 'Password wajib diisi.';
export const PASSWORD_PADDED = 'Password tidak boleh diawali atau diakhiri spasi.';
export const ACCOUNT_FORBIDDEN = 'Anda tidak memiliki akses untuk proses ini.';

/** A change of the device's accounts that cannot be made; the message is shown as it is. */
export class AccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountError';
  }
}

/** The users-box key of an account: its user name in lower case. */
export function accountKey(username: string): string {
  return username.toLowerCase();
}

/** A name the record reader always makes a superadmin: no other account may take it. */
export function isReservedUsername(username: string): boolean {
  return SUPERADMIN_LOGIN_NAMES.includes(normaliseLoginName(username));
}

/** The settings-box key of an account's device password hash. */
export function passwordKey(key: string): string {
  return PASSWORD_KEY_PREFIX + key;
}

/** The map an account is stored as: never with a session token. */
export function storedUserMap(user: UserModel): JsonMap {
  return { ...user.toJson(), token: '' };
}

export interface UserRepositoryOptions {
  /** PBKDF2 work factor of new device password hashes; tests lower it. */
  passwordIterations?: number;
  now?: () => number;
}

/** The signed-in user, whose role decides which accounts a change may touch; null when nobody is signed in. */
export type ActingUser = () => Pick<UserModel, 'id' | 'role'> | null;

interface StoredAccount {
  readonly key: string;
  readonly user: UserModel;
}

// A name or password that login trims could never be typed back: it is refused instead.
function checkUsername(username: string): void {
  if (username.trim() === '') throw new AccountError(USERNAME_REQUIRED);
  if (username !== username.trim()) throw new AccountError(USERNAME_PADDED);
}

function checkPassword(password: string): void {
  if (password.trim() === '') throw new AccountError(PASSWORD_REQUIRED);
  if (password !== password.trim()) throw new AccountError(PASSWORD_PADDED);
}

/**
 * The accounts: the server is the master and is asked first; the device keeps a copy of every
 * account it has seen in "users_box" and a salted hash of each password it set under "pwd_" + key,
 * and makes the change alone when the server cannot be reached or fails. A refusal by the server
 * (4xx) reaches the caller and changes nothing on the device.
 */
export class UserRepository {
  private readonly iterations: number;
  private readonly now: () => number;

  constructor(
    private readonly hive: AccountBoxes,
    private readonly api: UserApi,
    private readonly actingUser: ActingUser,
    options: UserRepositoryOptions = {},
  ) {
    this.iterations = options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.now = options.now ?? Date.now;
  }

  private get usersBox(): Box {
    return this.hive.usersBox;
  }

  private get settingsBox(): Box {
    return this.hive.settingsBox;
  }

  async getUsers(): Promise<UserModel[]> {
    try {
      const users = await this.api.getUsers();
      for (const user of users) await this.usersBox.put(accountKey(user.username), storedUserMap(user));
      return users;
    } catch {
      return this.deviceUsers();
    }
  }

  /** Every readable account of the users box, in key order. */
  private deviceUsers(): UserModel[] {
    const users: UserModel[] = [];
    for (const value of this.usersBox.values()) {
      if (!isJsonMap(value)) continue;
      try {
        users.push(UserModel.fromJson(readMap(value)));
      } catch {
        // An entry that cannot be read is left out.
      }
    }
    return users;
  }

  /**
   * Refuses a change the server would refuse for the signed-in user, before anything is sent or
   * stored, so that working offline grants no more than the server does.
   */
  private checkAllowed(action: AccountAction, target: AccountRef, ...newRoles: UserRole[]): void {
    const actor = this.actingUser();
    const roles = newRoles.length > 0 ? newRoles : [target.role];
    if (actor === null || !roles.every((role) => mayManageAccount(actor, action, target, role))) {
      throw new AccountError(ACCOUNT_FORBIDDEN);
    }
  }

  /** The stored account of `id`, checked for `action`; an account the device does not know is left to the server. */
  private checkStored(action: AccountAction, id: string, ...newRoles: UserRole[]): void {
    const stored = this.findById(id);
    if (stored !== null) this.checkAllowed(action, stored.user, ...newRoles);
    else if (this.actingUser() === null) throw new AccountError(ACCOUNT_FORBIDDEN);
  }

  async createUser(fields: CreateUserFields): Promise<UserModel> {
    checkUsername(fields.username);
    checkPassword(fields.password);
    this.checkAllowed('create', { id: null, role: parseUserRole(fields.role) });
    let created: UserModel | null = null;
    try {
      created = await this.api.createUser(fields);
    } catch (error) {
      if (isServerRefusal(error)) throw error;
    }
    if (created !== null) {
      await this.storeAccount(accountKey(created.username), created, fields.password);
      return created;
    }

    const key = accountKey(fields.username);
    this.checkFreeName(fields.username, key);
    const user = new UserModel({
      id: LOCAL_ID_PREFIX + String(this.now()),
      name: fields.name,
      username: fields.username,
      role: parseUserRole(fields.role),
      unitId: fields.unitId ?? '',
      unitName: fields.unitName ?? '',
      token: '',
    });
    await this.storeAccount(key, user, fields.password);
    return user;
  }

  /** Puts the account and its password hash; an account whose hash could not be written is taken out again. */
  private async storeAccount(key: string, user: UserModel, password: string): Promise<void> {
    const hash = await hashPassword(password, this.iterations);
    const previous = this.usersBox.containsKey(key) ? { value: this.usersBox.get(key) } : null;
    await this.usersBox.put(key, storedUserMap(user));
    try {
      await this.settingsBox.put(passwordKey(key), hash);
    } catch (error) {
      await (previous ? this.usersBox.put(key, previous.value) : this.usersBox.delete(key)).catch(() => undefined);
      throw error;
    }
  }

  /**
   * A device account may not take a key another account holds, nor a name that the record reader
   * makes a superadmin.
   */
  private checkFreeName(username: string, key: string): void {
    if (isReservedUsername(username)) throw new AccountError(USERNAME_TAKEN);
    if (this.usersBox.containsKey(key)) throw new AccountError(USERNAME_TAKEN);
  }

  async updateUser(id: string, fields: UpdateUserFields): Promise<UserModel> {
    if (fields.username !== undefined && fields.username !== null) checkUsername(fields.username);
    const password = fields.password ?? '';
    if (password !== '') checkPassword(password);
    // The server reads a role text leniently, the device only by its exact name: both readings must pass.
    const target = this.findById(id);
    const roleText = fields.role ?? null;
    const newRoles = roleText === null || target === null ? [] : [UserRole.byName(roleText) ?? target.user.role, parseUserRole(roleText)];
    this.checkStored('edit', id, ...newRoles);

    if (!id.startsWith(LOCAL_ID_PREFIX)) {
      let returned: UserModel | null = null;
      try {
        returned = await this.api.updateUser(id, fields);
      } catch (error) {
        if (isServerRefusal(error)) throw error;
      }
      if (returned !== null) {
        const stored = this.findById(id);
        await this.replaceAccount(stored?.key ?? null, returned, password);
        return returned;
      }
    }

    const stored = this.findById(id);
    if (stored === null) throw new AccountError(USER_NOT_FOUND_LOCALLY);
    const current = stored.user;
    const changed = new UserModel({
      id: current.id,
      name: fields.name ?? current.name,
      username: fields.username ?? current.username,
      role: UserRole.byName(fields.role) ?? current.role,
      unitId: fields.unitId ?? current.unitId,
      unitName: fields.unitName ?? current.unitName,
      token: current.token,
    });
    const key = accountKey(changed.username);
    const loginName = normaliseLoginName(changed.username);
    if (loginName !== normaliseLoginName(current.username) && isReservedUsername(changed.username)) {
      throw new AccountError(USERNAME_TAKEN);
    }
    if (key !== stored.key && this.usersBox.containsKey(key)) throw new AccountError(USERNAME_TAKEN);
    await this.replaceAccount(stored.key, changed, password);
    return changed;
  }

  /**
   * Puts the account under the key of its user name; a renamed account takes its password hash
   * along, a non-empty password gets a new hash. The new entries are written before the old ones
   * go, so that a failed write never leaves the account without an entry.
   */
  private async replaceAccount(oldKey: string | null, user: UserModel, password: string): Promise<void> {
    const key = accountKey(user.username);
    const hash = password === '' ? null : await hashPassword(password, this.iterations);
    await this.usersBox.put(key, storedUserMap(user));
    const moved = oldKey !== null && oldKey !== key;
    const oldHash = moved && this.settingsBox.containsKey(passwordKey(oldKey)) ? { value: this.settingsBox.get(passwordKey(oldKey)) } : null;
    if (hash !== null) await this.settingsBox.put(passwordKey(key), hash);
    else if (oldHash) await this.settingsBox.put(passwordKey(key), oldHash.value);
    if (moved) {
      await this.settingsBox.delete(passwordKey(oldKey));
      await this.usersBox.delete(oldKey);
    }
  }

  async resetPassword(id: string, password: string): Promise<void> {
    checkPassword(password);
    this.checkStored('reset', id);
    if (!id.startsWith(LOCAL_ID_PREFIX)) {
      try {
        await this.api.resetPassword(id, password);
      } catch (error) {
        if (isServerRefusal(error)) throw error;
      }
    }
    const stored = this.findById(id);
    if (stored !== null) await this.settingsBox.put(passwordKey(stored.key), await hashPassword(password, this.iterations));
  }

  async deleteUser(id: string): Promise<void> {
    this.checkStored('delete', id);
    if (!id.startsWith(LOCAL_ID_PREFIX)) {
      try {
        await this.api.deleteUser(id);
      } catch (error) {
        // A server that no longer knows the account lets its stale copy go; any other refusal stands.
        if (isServerRefusal(error) && !isNotFound(error)) throw error;
      }
    }
    const stored = this.findById(id);
    if (stored === null) return;
    await this.settingsBox.delete(passwordKey(stored.key));
    await this.usersBox.delete(stored.key);
  }

  /** The first account of the users box, in key order, whose map holds this id. */
  private findById(id: string): StoredAccount | null {
    for (const key of this.usersBox.keys()) {
      if (typeof key !== 'string') continue;
      const value = this.usersBox.get(key);
      if (!isJsonMap(value) || readText(value, 'id') !== id) continue;
      try {
        return { key, user: UserModel.fromJson(readMap(value)) };
      } catch {
        // An entry that cannot be read is passed over.
      }
    }
    return null;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}
