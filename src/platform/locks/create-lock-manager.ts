import { inProcessLocks } from './in-process-lock-manager';
import type { LockManager } from './lock-manager';
import { WebLockManager } from './web-lock-manager';

/** Web Locks where the platform has them (browsers, Android's WebView), else the in-process registry. */
export function createLockManager(): LockManager {
  return typeof navigator !== 'undefined' && navigator.locks ? new WebLockManager(navigator.locks) : inProcessLocks;
}
