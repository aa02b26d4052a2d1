/*
 * Checks where the session token lives as secure storage works, fails or recovers. Each test
 * starts with an empty in-memory secure storage and a fake settings box, and the token storage
 * under test sits on both. Tests look into these two directly as well as through readToken,
 * because a right answer could still come from the wrong place. Reading goes through secure
 * storage, then the memory copy, then the clear-text backup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { AUTH_TOKEN_KEY, BACKUP_AUTH_TOKEN_KEY, TokenStorage, type TokenBackupBox } from './token-storage';

/**
 * Map-backed box with just the two methods token storage calls; the public entries let a test
 * plant a backup and see whether it was removed.
 */
class FakeSettingsBox implements TokenBackupBox {
  readonly entries = new Map<string, unknown>();
  deleteFailure: Error | null = null;
  get(key: string): unknown {
    return this.entries.get(key);
  }
  async delete(key: string): Promise<void> {
    // Thrown before the entry is deleted, so a failed delete leaves the backup in place.
    if (this.deleteFailure) throw this.deleteFailure;
    this.entries.delete(key);
  }
}

describe('TokenStorage', () => {
  let secure: MemorySecureStorage;
  let box: FakeSettingsBox;
  let storage: TokenStorage;

  beforeEach(() => {
    secure = new MemorySecureStorage();
    box = new FakeSettingsBox();
    storage = new TokenStorage(secure, box);
  });

  // The empty text is a token like any other: readToken compares with null, so '' is returned and
  // does not fall through to the backup.
  it.each(['tok-123', ''])('keeps %j in secure storage only and reads it back', async (token) => {
    await storage.saveToken(token);
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe(token);
    expect(box.entries.size).toBe(0);
    // A new instance has no memory copy, so the token can only have come from secure storage.
    expect(await new TokenStorage(secure, box).readToken()).toBe(token);
  });

  it('reads nothing when neither secure storage nor the box holds a token', async () => {
    expect(await storage.readToken()).toBeNull();
  });

  it('prefers the secure entry over a clear-text backup and leaves the backup to clear', async () => {
    await storage.saveToken('secure');
    box.entries.set(BACKUP_AUTH_TOKEN_KEY, 'old-clear-text');
    // A hit in secure storage returns before the box is looked at, so the backup stays there until
    // clear deletes it.
    expect(await storage.readToken()).toBe('secure');
    await storage.clear();
    expect(secure.peek(AUTH_TOKEN_KEY)).toBeUndefined();
    expect(box.entries.has(BACKUP_AUTH_TOKEN_KEY)).toBe(false);
    expect(await storage.readToken()).toBeNull();
  });

  it('moves a clear-text backup into secure storage when it is the last resort', async () => {
    box.entries.set(BACKUP_AUTH_TOKEN_KEY, 'legacy');
    expect(await storage.readToken()).toBe('legacy');
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe('legacy');
    expect(box.entries.has(BACKUP_AUTH_TOKEN_KEY)).toBe(false);
    // The backup is gone by now, so this second read is answered from secure storage.
    expect(await storage.readToken()).toBe('legacy');
  });

  it('keeps the backup in the box while secure storage cannot take it', async () => {
    secure.failure = new Error('keystore locked');
    box.entries.set(BACKUP_AUTH_TOKEN_KEY, 'legacy');
    expect(await storage.readToken()).toBe('legacy');
    // The write has to succeed before the backup is deleted; otherwise a failed move would lose
    // the only stored copy.
    expect(box.entries.get(BACKUP_AUTH_TOKEN_KEY)).toBe('legacy');
    await storage.clear();
    expect(box.entries.has(BACKUP_AUTH_TOKEN_KEY)).toBe(false);
  });

  it('ignores a backup value that is not text', async () => {
    // 42 fails the text check, so nothing is returned and nothing is moved.
    box.entries.set(BACKUP_AUTH_TOKEN_KEY, 42);
    expect(await storage.readToken()).toBeNull();
    expect(secure.peek(AUTH_TOKEN_KEY)).toBeUndefined();
  });

  it('holds the token in memory while secure storage is unavailable, until clear', async () => {
    secure.failure = new Error('keystore unavailable');
    // saveToken resolves even though the write failed, so a caller cannot tell from it that the
    // token will last only as long as this instance.
    await expect(storage.saveToken('mem')).resolves.toBeUndefined();
    expect(box.entries.size).toBe(0);
    expect(await storage.readToken()).toBe('mem');
    await expect(storage.clear()).resolves.toBeUndefined();
    expect(await storage.readToken()).toBeNull();
  });

  it('drops the memory copy once a later write succeeds', async () => {
    secure.failure = new Error('down');
    await storage.saveToken('first');
    secure.failure = null;
    await storage.saveToken('second');
    // Removing the secure entry behind the storage's back exposes any leftover memory copy: if
    // 'first' were still held, the read would return it and not null.
    await secure.delete(AUTH_TOKEN_KEY);
    expect(await storage.readToken()).toBeNull();
  });

  it('completes clear with nothing stored and still deletes the backup key', async () => {
    box.entries.set(BACKUP_AUTH_TOKEN_KEY, 'legacy');
    secure.failure = new Error('down');
    await storage.clear();
    expect(box.entries.has(BACKUP_AUTH_TOKEN_KEY)).toBe(false);
  });

  // clear swallows only a failure of secure storage; the box delete runs outside that try, so its
  // error rejects the call.
  it('lets a failure of the settings box reach the caller', async () => {
    box.deleteFailure = new Error('box closed');
    await expect(storage.clear()).rejects.toThrow('box closed');
  });
});
