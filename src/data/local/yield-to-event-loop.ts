/**
 * Lets the event loop run what waits (a frame, an input, a timer) before the caller goes on: the
 * browser's own yield where it has one, else a zero timer.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
