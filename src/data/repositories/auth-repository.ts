import { isJsonMap, readMap } from '../../core/utils/json-reader';
import { verifyPassword } from '../../core/utils/password-hash';
import { BuiltInDemoAccounts } from '../dummy/demo-account-table';
import type { DummyDataTables } from '../dummy/dummy-data';
import type { TokenStorage } from '../local/token-storage';
import { normaliseLoginName, UserModel } from '../models/user-model';
import type { AuthApi } from '../remote/auth-api';
import { isServerRefusal } from '../remote/server-refusal';
import { accountKey, passwordKey, storedUserMap, type AccountBoxes } from './user-repository';

export const CURRENT_USER_KEY = 'current_user';
export const REMEMBER_ME_KEY = 'remember_me';

export interface AuthRepositoryOptions {
  /** The demo accounts; the built-in ones unless a test hands in its own. */
  dummy?: Pick<DummyDataTables, 'authenticate'>;
}

/**
 * The session: login against the server and, when the server cannot be reached or fails, against
 * the demo accounts and the accounts stored on the device; remember-me, restore and logout. The
 * session token lives only in secure storage; the stored current user never carries it.
 */
export class AuthRepository {
  private readonly dummy: Pick<DummyDataTables, 'authenticate'>;

  constructor(
    private readonly api: Pick<AuthApi, 'login' | 'logout'>,
    private readonly tokens: TokenStorage,
    private readonly hive: AccountBoxes,
    options: AuthRepositoryOptions = {},
  ) {
    this.dummy = options.dummy ?? BuiltInDemoAccounts;
  }

  /**
   * Signs out, then in with the first that accepts: the server; then, unless a reachable server
   * refused (4xx), the demo accounts and the device accounts. Without a match the server's failure
   * is raised unchanged. Logins must not overlap: the caller runs one at a time.
   */
  async login(username: string, password: string, rememberMe: boolean): Promise<UserModel> {
    await this.tokens.clear();
    await this.hive.settingsBox.delete(CURRENT_USER_KEY);

    let failure: unknown;
    try {
      const user = await this.api.login(username, password);
      await this.storeSession(user, rememberMe);
      return user;
    } catch (error) {
      failure = error;
    }
    if (isServerRefusal(failure)) throw failure;
    const local = await this.authenticateLocally(username, password);
    if (local === null) throw failure;
    await this.storeSession(local, rememberMe);
    return local;
  }

  /** Stores a session whole or not at all: a failed write leaves the device signed out. */
  private async storeSession(user: UserModel, rememberMe: boolean): Promise<void> {
    const settings = this.hive.settingsBox;
    try {
      await this.tokens.saveToken(user.token);
      await settings.put(CURRENT_USER_KEY, storedUserMap(user));
      await settings.put(REMEMBER_ME_KEY, rememberMe);
    } catch (error) {
      await this.tokens.clear().catch(() => undefined);
      await settings.delete(CURRENT_USER_KEY).catch(() => undefined);
      throw error;
    }
  }

  /**
   * A demo account, or a device account whose stored hash the trimmed password verifies. The key is
   * the name without any blank, lower-cased, and then the name trimmed and lower-cased, so that an
   * account whose name holds inner blanks is found too.
   */
  private async authenticateLocally(username: string, password: string): Promise<UserModel | null> {
    const key = normaliseLoginName(username);
    const secret = password.trim();
    const demo = await this.dummy.authenticate(key, secret);
    if (demo) return demo;
    if (secret === '') return null;

    const { usersBox, settingsBox } = this.hive;
    for (const candidate of new Set([key, username.trim().toLowerCase()])) {
      const stored = usersBox.get(candidate);
      const hash = settingsBox.get(passwordKey(candidate));
      if (!isJsonMap(stored) || typeof hash !== 'string') continue;
      if (await verifyPassword(secret, hash)) return UserModel.fromJson(readMap(stored));
    }
    return null;
  }

  /** Ends the session: the server is told when it can be, the token and the stored user always go. */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The device signs out whatever the server says.
    }
    try {
      await this.tokens.clear();
    } finally {
      await this.hive.settingsBox.delete(CURRENT_USER_KEY);
    }
  }

  getRememberMe(): Promise<boolean> {
    const value = this.hive.settingsBox.get(REMEMBER_ME_KEY);
    return Promise.resolve(typeof value === 'boolean' ? value : true);
  }

  /** The stored user with the stored token, when the last login had remember-me on and a token is kept. */
  async getCurrentUser(): Promise<UserModel | null> {
    if (!(await this.getRememberMe())) return null;
    const stored = this.hive.settingsBox.get(CURRENT_USER_KEY);
    let token: string | null;
    try {
      token = await this.tokens.readToken();
    } catch {
      token = null;
    }
    if (!isJsonMap(stored) || !token) return null;
    return UserModel.fromJson(readMap(stored)).copyWith({ token });
  }

  /** Stores a profile edit of the signed-in user, and in the users box when the account is there. */
  async updateCurrentUser(user: UserModel): Promise<UserModel> {
    const map = storedUserMap(user);
    await this.hive.settingsBox.put(CURRENT_USER_KEY, map);
    const key = accountKey(user.username);
    if (this.hive.usersBox.containsKey(key)) await this.hive.usersBox.put(key, map);
    return user;
  }
}
