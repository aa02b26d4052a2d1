/*
 * Checks the order, the failure paths and the run-once guarantees of the start-up functions. Steps
 * and jobs are replaced by functions that push a label to an array, so most assertions compare one
 * complete list, and a missing, extra or misplaced call fails the test. Promises settled by hand
 * hold a run at a chosen point so that its half-finished state can be inspected. The paint tests
 * drive fake timers and a hand-fed frame queue instead of real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, once, PAINT_WAIT_LIMIT_MS, runFirstFrameJobs, startApplication, type StartUpSteps } from './app-start-up';

/**
 * Overrides are spread last and replace a step completely, label included. A test that overrides
 * `openStore` therefore sees no 'store' in its order unless the override pushes it.
 */
function recordingSteps(overrides: Partial<StartUpSteps> = {}) {
  const order: string[] = [];
  const rootOptions = { onUncaughtError: () => undefined };
  const steps: StartUpSteps = {
    openStore: async () => void order.push('store'),
    installErrorHooks: () => {
      order.push('hooks');
      return rootOptions;
    },
    styleSystemBars: async () => void order.push('bars'),
    // Compared by reference: 'app with hooks' appears only if the very object returned by
    // `installErrorHooks` reaches the render.
    renderApp: (options) => order.push(options === rootOptions ? 'app with hooks' : 'app without hooks'),
    renderFatal: (error) => order.push(`fatal: ${(error as Error).message}`),
    warn: (message) => order.push(`warn: ${message}`),
    ...overrides,
  };
  return { steps, order };
}

describe('startApplication', () => {
  it('opens the store, then installs the hooks, styles the bars and renders the app with the hooks', async () => {
    const { steps, order } = recordingSteps();
    expect(await startApplication(steps)).toBe('started');
    expect(order).toEqual(['store', 'hooks', 'bars', 'app with hooks']);
  });

  it('waits for the store before anything else', async () => {
    let open!: () => void;
    // The promise executor runs synchronously inside `startApplication`, so `open` is already
    // assigned when that call returns.
    const { steps, order } = recordingSteps({ openStore: () => new Promise<void>((resolve) => (open = resolve)) });
    const started = startApplication(steps);
    await Promise.resolve();
    expect(order).toEqual([]);
    open();
    await started;
    expect(order).toEqual(['hooks', 'bars', 'app with hooks']);
  });

  it('shows only the fatal screen when the store cannot be opened', async () => {
    const { steps, order } = recordingSteps({ openStore: async () => Promise.reject(new Error('box locked')) });
    expect(await startApplication(steps)).toBe('fatal');
    expect(order).toEqual(['fatal: box locked']);
  });

  it.each<[string, () => Promise<void>, string, string[]]>([
    ['renders the app before the rest of the store has opened', async () => undefined, 'started', ['store', 'hooks', 'bars', 'app with hooks', 'rest']],
    [
      'replaces the app with the fatal screen when the rest of the store fails',
      async () => Promise.reject(new Error('logsheet box unreadable')),
      'fatal',
      ['store', 'hooks', 'bars', 'app with hooks', 'rest', 'fatal: logsheet box unreadable'],
    ],
  ])('%s', async (_name, outcome, result, expected) => {
    let settle!: () => void;
    const gate = new Promise<void>((resolve) => (settle = resolve));
    const { steps, order } = recordingSteps({
      // 'rest' is pushed once the gate opens and before the outcome settles, so in the failing row
      // it precedes the fatal entry.
      storeSettled: () => gate.then(() => void order.push('rest')).then(outcome),
    });
    const started = startApplication(steps);
    // A macrotask turn drains the pending microtasks: the start has rendered the app and now waits
    // only on the gate.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['store', 'hooks', 'bars', 'app with hooks']);
    settle();
    expect(await started).toBe(result);
    expect(order).toEqual(expected);
  });

  it('shows the fatal screen once when both parts of the store fail', async () => {
    const { steps, order } = recordingSteps({
      openStore: async () => Promise.reject(new Error('box locked')),
      storeSettled: async () => Promise.reject(new Error('logsheet box locked')),
    });
    expect(await startApplication(steps)).toBe('fatal');
    // The start returns without awaiting the second failure, so this extra turn gives a wrongly
    // rendered second fatal screen time to show up in the order.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['fatal: box locked']);
  });

  it('still starts when the system bars cannot be styled', async () => {
    const { steps, order } = recordingSteps({ styleSystemBars: async () => Promise.reject(new Error('no plugin')) });
    expect(await startApplication(steps)).toBe('started');
    expect(order).toEqual(['store', 'hooks', 'warn: The system bars could not be styled:', 'app with hooks']);
  });
});

describe('runFirstFrameJobs', () => {
  it('starts settings, sync and archiving in that order without waiting for any', () => {
    const order: string[] = [];
    // A promise that never settles: if any job were awaited, the labels after it would be missing.
    const never = () => new Promise<void>(() => undefined);
    runFirstFrameJobs({
      loadSettings: () => (order.push('settings'), never()),
      startSync: () => void order.push('sync'),
      archiveExpired: () => (order.push('archive'), never()),
      reportError: () => order.push('error'),
    });
    expect(order).toEqual(['settings', 'sync', 'archive']);
  });

  it('loads the settings at once and starts sync and archiving only when the paint wait is over', () => {
    const order: string[] = [];
    let painted!: () => void;
    runFirstFrameJobs({
      loadSettings: async () => void order.push('settings'),
      startSync: () => void order.push('sync'),
      archiveExpired: async () => order.push('archive'),
      reportError: () => order.push('error'),
      // Keeps the callback instead of running it, so the test decides when the paint wait ends.
      afterPaint: (run) => (painted = run),
    });
    expect(order).toEqual(['settings']);
    painted();
    expect(order).toEqual(['settings', 'sync', 'archive']);
  });

  it('hands each failed job to the error hooks and runs the others', async () => {
    const reportError = vi.fn();
    const archiveExpired = vi.fn(async () => 0);
    runFirstFrameJobs({
      // The two failures take different routes: this rejection is reported from a microtask, while
      // the throw in `startSync` is caught and reported synchronously.
      loadSettings: async () => Promise.reject(new Error('settings')),
      startSync: () => {
        throw new Error('sync');
      },
      archiveExpired,
      reportError,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because the synchronous 'sync' error arrives before the rejected 'settings' one, and
    // the order of reports is not what is tested.
    expect(reportError.mock.calls.map(([e]) => (e as Error).message).sort()).toEqual(['settings', 'sync']);
    expect(archiveExpired).toHaveBeenCalledTimes(1);
  });

  it('runs once however often the root asks', () => {
    const run = vi.fn();
    const first = once(run);
    first();
    first();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, in a task after the next frame, or after the limit when no frame comes', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Frames are only queued here; shifting one out and calling it plays the part of the browser
    // painting.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const painted = vi.fn();
    afterNextPaint(painted);
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS - 1);
    expect(painted).not.toHaveBeenCalled();
    // The frame callback merely queues a 0 ms timer, so `painted` stays uncalled until the timers
    // advance, even by 0.
    frames.shift()!();
    expect(painted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS);
    expect(painted).toHaveBeenCalledTimes(1);

    // Here the frame comes too late: the limit fires first at 1000 ms, and the task queued by the
    // late frame must not run the callback again.
    const hidden = vi.fn();
    afterNextPaint(hidden);
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS);
    expect(hidden).toHaveBeenCalledTimes(1);
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
