// One string entry by key, kept where the platform keeps secrets. Implementations reject on failure;
// callers decide what a failure means.
export interface SecureStorage {
  /** The stored text, or null when the key has no entry. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing an absent key succeeds. */
  delete(key: string): Promise<void>;
}
