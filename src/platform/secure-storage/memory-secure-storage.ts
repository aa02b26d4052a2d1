import type { SecureStorage } from './secure-storage';

/** Secure storage for tests: a map in memory, with a switch that makes every call fail. */
export class MemorySecureStorage implements SecureStorage {
  private readonly entries = new Map<string, string>();
  /** When set, every operation rejects with this error. */
  failure: Error | null = null;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  /** What is stored, without going through the failure switch. */
  peek(key: string): string | undefined {
    return this.entries.get(key);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
