interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Lets the event loop run what waits (a frame, an input, a timer, a page's own work) before the
 * caller goes on. In the browser the rest comes as a background task, after every task of the page;
 * the scheduler's yield would instead put it ahead of the page's timers. Elsewhere a zero timer.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
