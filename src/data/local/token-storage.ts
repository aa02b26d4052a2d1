import type { SecureStorage } from '../../platform/secure-storage/secure-storage';

export const AUTH_TOKEN_KEY = 'auth_token';
export const BACKUP_AUTH_TOKEN_KEY = 'backup_auth_token';

/** The part of the settings box that token storage needs; the settings box satisfies it. */
export interface TokenBackupBox {
  get(key: string): unknown;
  delete(key: string): Promise<void>;
}

/**
 * The session token, kept only in secure storage under "auth_token". A token that could not be
 * written stays in memory for this run; a clear-text "backup_auth_token" left in the settings box by
 * an earlier installation is read as the last resort and moved into secure storage. The token is
 * never logged and never written to a box.
 */
export class TokenStorage {
  private memoryCopy: string | null = null;

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly settingsBox: TokenBackupBox,
  ) {}

  async saveToken(token: string): Promise<void> {
    try {
      await this.secureStorage.write(AUTH_TOKEN_KEY, token);
      this.memoryCopy = null;
    } catch {
      this.memoryCopy = token;
    }
  }

  async readToken(): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await this.secureStorage.read(AUTH_TOKEN_KEY);
    } catch {
      stored = null;
    }
    if (stored !== null) return stored;
    if (this.memoryCopy !== null) return this.memoryCopy;

    const backup = this.settingsBox.get(BACKUP_AUTH_TOKEN_KEY);
    if (typeof backup !== 'string') return null;
    await this.moveBackupIntoSecureStorage(backup);
    return backup;
  }

  async clear(): Promise<void> {
    try {
      await this.secureStorage.delete(AUTH_TOKEN_KEY);
    } catch {
      // A delete that fails is ignored: the memory copy and the box entry still go.
    }
    this.memoryCopy = null;
    await this.settingsBox.delete(BACKUP_AUTH_TOKEN_KEY);
  }

  // The clear-text copy leaves the box only once secure storage holds the token.
  private async moveBackupIntoSecureStorage(token: string): Promise<void> {
    try {
      await this.secureStorage.write(AUTH_TOKEN_KEY, token);
    } catch {
      return;
    }
    await this.settingsBox.delete(BACKUP_AUTH_TOKEN_KEY);
  }
}
