/*
 * Checks that the pausing merge sort orders like a plain stable sort, and that the slice runner
 * pauses, stops and hurries at the right steps. The sort tests drain the generator with runAtOnce
 * and compare index lists with stableOrder. In the runner tests steps and turns write to one
 * shared log, so the order of its entries shows where each pause fell.
 */
import { describe, expect, it } from 'vitest';
import { newestFirstOrder, runAtOnce, runInSlices, type Steps } from './work-slices';

/** What the lists were sorted with before: a stable sort by falling time. */
const stableOrder = (times: readonly number[]) => times.map((_, i) => i).sort((a, b) => times[b] - times[a] || a - b);

describe('newest-first order in slices', () => {
  // A seeded generator: the same lists at every run.
  function randomTimes(seed: number, length: number, distinct: number): number[] {
    let state = seed;
    const next = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
    return Array.from({ length }, () => Math.floor(next() * distinct) * 1_800_000 - 1e11);
  }

  // Few distinct times make long runs of ties; lengths cross the insertion runs and the pauses.
  it.each<[number, number, number]>([
    [1, 0, 1],
    [2, 1, 1],
    [3, 31, 4],
    [4, 33, 4],
    [5, 200, 2],
    [6, 4100, 3],
    [7, 9001, 100_000],
    [8, 20_000, 50],
  ])('seed %i, %i times of %i distinct: the stable sort by falling time', (seed, length, distinct) => {
    // A list of 31 fits one insertion run of 32, 33 needs one merge, and 4100 first pauses after
    // 128 runs, at 4096 elements.
    const list = randomTimes(seed, length, distinct);
    expect(Array.from(runAtOnce(newestFirstOrder(Float64Array.from(list))))).toEqual(stableOrder(list));
  });

  it('already newest first, and oldest first', () => {
    const falling = Array.from({ length: 5000 }, (_, i) => 5000 - Math.floor(i / 3));
    expect(Array.from(runAtOnce(newestFirstOrder(Float64Array.from(falling))))).toEqual(stableOrder(falling));
    const rising = [...falling].reverse();
    expect(Array.from(runAtOnce(newestFirstOrder(Float64Array.from(rising))))).toEqual(stableOrder(rising));
  });

  it('orders times that hold NaN as the engine’s sort did', () => {
    // A pair with a NaN falls back to index order, which can contradict the order by time of other
    // pairs. The result then depends on the sorting algorithm, so the engine's own sort is the
    // measure.
    const list = [5, Number.NaN, 7, 5, Number.NaN, 1, 9];
    expect(Array.from(runAtOnce(newestFirstOrder(Float64Array.from(list))))).toEqual(stableOrder(list));
  });
});

describe('work run in slices', () => {
  function* counting(log: string[], count: number): Steps<number> {
    for (let i = 0; i < count; i++) {
      log.push(`step ${i}`);
      yield;
    }
    return count;
  }

  // The clock moves one millisecond per reading.
  const paced = (log: string[], sliceMs: number) => {
    let now = 0;
    return { sliceMs, clock: () => now++, yieldNow: async () => void log.push('turn') };
  };

  it('hands over a turn only once a slice has used its time, and gives what the steps return', async () => {
    const log: string[] = [];
    // The slice starts at reading 0; step 0 reads 1, below the limit of 2; step 1 reads 2 and
    // brings the turn. The next slice starts at 3.
    expect(await runInSlices(counting(log, 5), paced(log, 2))).toEqual({ done: true, value: 5 });
    expect(log).toEqual(['step 0', 'step 1', 'turn', 'step 2', 'step 3', 'turn', 'step 4']);
  });

  it('stops when told after a turn', async () => {
    const stopped: string[] = [];
    // The log holds 2 entries after the first turn, so the work goes on, and 4 after the second,
    // which stops it.
    expect(await runInSlices(counting(stopped, 5), paced(stopped, 1), { proceed: () => stopped.length < 3 })).toEqual({ done: false });
    expect(stopped).toEqual(['step 0', 'turn', 'step 1', 'turn']);
  });

  it('once hurried runs four times longer slices, still handing over turns', async () => {
    const hurried: string[] = [];
    // The hurry is asked for at each pause point: after step 1 the log holds 3 entries, so the
    // slice already running gets the limit of 4.
    expect(await runInSlices(counting(hurried, 12), paced(hurried, 1), { hurry: () => hurried.length > 2 })).toEqual({ done: true, value: 12 });
    // Before the hurry a turn after each step; then one after every four clock readings.
    expect(hurried).toEqual(['step 0', 'turn', 'step 1', 'step 2', 'step 3', 'step 4', 'turn', 'step 5', 'step 6', 'step 7', 'step 8', 'turn', 'step 9', 'step 10', 'step 11']);
  });
});
