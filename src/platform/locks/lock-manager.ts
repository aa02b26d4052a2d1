/** Exclusive named locks that are held until released and vanish with their holder. */
export interface LockManager {
  /** The lock, or null at once when another holder has it. */
  tryAcquire(name: string): Promise<HeldLock | null>;
}

export interface HeldLock {
  release(): void;
}
