/*
 * Checks that the guard keeps one run active at a time, using runs whose end the test controls.
 * Calls are made while a held run is open, then it is resolved or rejected, and the list of
 * started runs shows who joined, who waited and who began anew.
 */
import { describe, expect, it } from 'vitest';
import { QueueRunGuard } from './queue-run-guard';

/** A run that ends only when the test lets it. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('QueueRunGuard', () => {
  it('starts an idle run at once, joins a call for the same key, and starts anew once the run has ended', async () => {
    const guard = new QueueRunGuard<string>();
    const started: string[] = [];
    const first = held<string>();
    const a = guard.run('*', () => (started.push('a'), first.promise));
    expect(started).toEqual(['a']);
    const b = guard.run('*', () => (started.push('b'), Promise.resolve('b')));
    expect(b).toBe(a);
    expect(guard.find('*')).toBe(a);
    first.resolve('a');
    await expect(b).resolves.toBe('a');
    // The guard hooks its clean-up onto the run before the caller gets the promise, so the entry
    // is gone by the time this await continues.
    expect(guard.find('*')).toBeUndefined();
    await expect(guard.run('*', async () => (started.push('c'), 'c'))).resolves.toBe('c');
    expect(started).toEqual(['a', 'c']);
  });

  it.each([
    ['ends', (run: ReturnType<typeof held<string>>) => run.resolve('first')],
    ['fails', (run: ReturnType<typeof held<string>>) => run.reject(new Error('disk penuh'))],
  ])('starts a call for another key only after the run before it %s', async (_, end) => {
    const guard = new QueueRunGuard<string>();
    const first = held<string>();
    const started: string[] = [];
    const a = guard.run('*', () => first.promise);
    a.catch(() => undefined);
    const b = guard.run('local:L1', async () => (started.push('L1'), 'L1'));
    // A waiting run can be joined as well, so this second start function is never called.
    expect(guard.run('local:L1', async () => 'again')).toBe(b);
    await Promise.resolve();
    expect(started).toEqual([]);
    end(first);
    await expect(b).resolves.toBe('L1');
    expect(started).toEqual(['L1']);
  });
});
