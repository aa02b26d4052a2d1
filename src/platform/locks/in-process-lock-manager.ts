import type { HeldLock, LockManager } from './lock-manager';

/** Locks shared by everything in this process (Node; a platform without Web Locks). */
export class InProcessLockManager implements LockManager {
  private readonly held = new Set<string>();

  async tryAcquire(name: string): Promise<HeldLock | null> {
    if (this.held.has(name)) return null;
    this.held.add(name);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held.delete(name);
      },
    };
  }
}

/** The one registry of this process. */
export const inProcessLocks = new InProcessLockManager();
