import { useEffect } from 'react';

type IdleScope = { requestIdleCallback?(run: () => void, options: { timeout: number }): number; cancelIdleCallback?(id: number): void };

/**
 * Once `ready` (the page's own data shown), runs `task` when the page has nothing else to do, once
 * per readiness; a failure is the task's own concern and is dropped here.
 */
export function useWhenIdle(ready: boolean, task: () => Promise<unknown>): void {
  useEffect(() => {
    if (!ready) return undefined;
    const scope = globalThis as IdleScope;
    const run = () => void task().catch(() => undefined);
    if (typeof scope.requestIdleCallback === 'function') {
      const id = scope.requestIdleCallback(run, { timeout: 2_000 });
      return () => scope.cancelIdleCallback?.(id);
    }
    const timer = setTimeout(run, 300);
    return () => clearTimeout(timer);
    // The task is read when it runs; only the page's readiness starts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
}
