/**
 * Hands a caught error to the window's error hooks, which record it in the error log, without
 * throwing it again.
 */
export function reportToErrorHooks(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
