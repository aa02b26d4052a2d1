import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

/**
 * The platform keystore through the Capacitor plugin, with its default options (its own key prefix).
 * Values travel JSON-encoded with date conversion off, so that a token that looks like an ISO date
 * is not turned into a Date and the empty string is stored as a real entry.
 */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const value = await SecureStoragePlugin.get(key, false);
    if (value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`secure entry "${key}" is not text`);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set(key, value, false);
  }

  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.remove(key);
  }
}
