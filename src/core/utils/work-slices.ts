import { yieldToEventLoop } from '../../platform/event-loop/yield-to-event-loop';

/**
 * Work written as a generator that yields at points where it may pause; its result is what it
 * returns. The same steps run at once or in slices, so both give exactly the same result.
 */
export type Steps<T> = Generator<void, T, void>;

/** How sliced work shares the main thread: how long one slice may run and how it hands over a turn. */
export interface SlicePace {
  readonly yieldNow: () => Promise<void>;
  readonly sliceMs: number;
  readonly clock: () => number;
}

export const DEFAULT_PACE: SlicePace = {
  yieldNow: yieldToEventLoop,
  sliceMs: 8,
  clock: () => performance.now(),
};

/** Runs the steps to their end without pausing. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** A hurried slice runs this many times as long: still short of a task that holds up a frame. */
const HURRIED_SLICES = 4;

/**
 * Runs the steps in slices of about `pace.sliceMs`, a turn of the event loop between two. After each
 * turn `proceed` may stop the work (it gives false, and so does the result's `done`), and `hurry` may
 * ask for longer slices, for a caller that waits for the result: fewer turns, and still no slice that
 * freezes the page on a year of records.
 */
export async function runInSlices<T>(
  steps: Steps<T>,
  pace: SlicePace,
  checks: { proceed?: () => boolean; hurry?: () => boolean } = {},
): Promise<{ done: true; value: T } | { done: false }> {
  let sliceStart = pace.clock();
  for (;;) {
    const next = steps.next();
    if (next.done) return { done: true, value: next.value };
    const limit = checks.hurry?.() === true ? pace.sliceMs * HURRIED_SLICES : pace.sliceMs;
    if (pace.clock() - sliceStart < limit) continue;
    await pace.yieldNow();
    if (checks.proceed !== undefined && !checks.proceed()) {
      steps.return(undefined as T);
      return { done: false };
    }
    sliceStart = pace.clock();
  }
}

/** Runs the steps to their end in slices, as runInSlices does with nothing that stops them. */
export async function runToEndInSlices<T>(steps: Steps<T>, pace: SlicePace, hurry?: () => boolean): Promise<T> {
  const run = await runInSlices(steps, pace, { hurry });
  if (!run.done) throw new Error('sliced work stopped');
  return run.value;
}

/** Elements moved between two pauses of a sort. */
const SORT_STEP = 4096;
const RUN = 32;

/**
 * The order of `times` newest first, equal times in index order: what a stable sort by falling time
 * gives. A merge sort with pauses; times holding NaN (which a comparison cannot order) are sorted by
 * the engine's sort in one step, as before.
 */
export function* newestFirstOrder(times: Float64Array): Steps<ArrayLike<number>> {
  const n = times.length;
  for (let i = 0; i < n; i++) {
    if (Number.isNaN(times[i])) {
      const order = Array.from({ length: n }, (_, k) => k);
      order.sort((a, b) => times[b] - times[a] || a - b);
      return order;
    }
  }
  let from = new Uint32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  let moved = 0;
  // Short runs by insertion: a later element passes only strictly older ones, so equals keep their order.
  for (let start = 0; start < n; start += RUN) {
    const end = Math.min(start + RUN, n);
    for (let k = start + 1; k < end; k++) {
      const index = from[k];
      const time = times[index];
      let j = k - 1;
      while (j >= start && times[from[j]] < time) {
        from[j + 1] = from[j];
        j--;
      }
      from[j + 1] = index;
    }
    moved += RUN;
    if (moved >= SORT_STEP) {
      moved = 0;
      yield;
    }
  }
  let to = new Uint32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let low = 0; low < n; low += 2 * width) {
      const middle = Math.min(low + width, n);
      const high = Math.min(low + 2 * width, n);
      let i = low;
      let j = middle;
      let k = low;
      // The right run's element goes first only when strictly newer: ties stay with the left run.
      while (i < middle && j < high) to[k++] = times[from[j]] > times[from[i]] ? from[j++] : from[i++];
      while (i < middle) to[k++] = from[i++];
      while (j < high) to[k++] = from[j++];
      moved += high - low;
      if (moved >= SORT_STEP) {
        moved = 0;
        yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
