/** Errors already handed to the hooks: one failure awaited by several callers is recorded once. */
const reportedErrors = new WeakSet<object>();

/**
 * Hands a caught error to the global error hooks without throwing it into the caller; the same error
 * object only once. Where the platform has no `reportError`, the error is thrown from a microtask, so
 * that the uncaught-error hook still sees it.
 */
export function reportToGlobalHooks(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reportedErrors.has(error)) return;
    reportedErrors.add(error);
  }
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}
