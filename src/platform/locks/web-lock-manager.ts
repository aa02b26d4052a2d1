import type { HeldLock, LockManager } from './lock-manager';

/**
 * Web Locks: shared by every tab and worker of the origin, and freed by the browser when the
 * holding page goes away, so a crash never leaves a box locked.
 */
export class WebLockManager implements LockManager {
  constructor(private readonly locks: WebLocks = navigator.locks) {}

  tryAcquire(name: string): Promise<HeldLock | null> {
    return new Promise<HeldLock | null>((resolve, reject) => {
      this.locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          // The lock is held until the promise returned here settles.
          return new Promise<void>((release) => resolve({ release: () => release() }));
        })
        .catch(reject);
    });
  }
}

type WebLocks = Pick<globalThis.LockManager, 'request'>;
