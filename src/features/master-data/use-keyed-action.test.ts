/*
 * Drives `KeyedActions` without React, settling promises by hand through `gate` so that each stage
 * of a run can be held open and looked at. One test covers overlapping runs and the busy set, the
 * other a failing action. Both end by running the same key again, which works only if the key was
 * released.
 */
import { describe, expect, it } from 'vitest';
import { KeyedActions } from './use-keyed-action';

/** A promise the test settles itself. */
function gate() {
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('KeyedActions', () => {
  it('ignores a second run of a key while its first one is open, marks it busy only while sending, and frees it after', async () => {
    const busyLog: string[][] = [];
    const failures: unknown[] = [];
    const actions = new KeyedActions((busy) => busyLog.push([...busy]), (e) => failures.push(e));
    const dialog = gate();
    const request = gate();
    const started: string[] = [];

    const first = actions.run('OP1', async (sending) => {
      started.push('first');
      await dialog.promise;
      sending();
      await request.promise;
    });
    // `first` has already taken OP1, since `run` calls its action synchronously up to the first
    // await, so this returns without calling its own.
    await actions.run('OP1', async () => void started.push('second'));
    const other = actions.run('SP1', async () => void started.push('other'));
    await other;
    expect(started).toEqual(['first', 'other']);
    expect(actions.busy.size).toBe(0);

    dialog.open();
    // Resolving `dialog` resumes the action in a microtask; these turns let it reach `sending()`.
    await Promise.resolve();
    await Promise.resolve();
    expect([...actions.busy]).toEqual(['OP1']);
    request.open();
    await first;
    // SP1 left no entry: it never called `sending`, so clearing it changed nothing.
    expect(busyLog).toEqual([['OP1'], []]);

    await actions.run('OP1', async () => void started.push('again'));
    expect(started).toEqual(['first', 'other', 'again']);
    expect(failures).toEqual([]);
  });

  it('hands a failure on and frees the key', async () => {
    const failures: unknown[] = [];
    const actions = new KeyedActions(() => undefined, (e) => failures.push(e));
    const refused = new Error('Anda tidak memiliki akses untuk proses ini.');
    await actions.run('SA1', async (sending) => {
      sending();
      throw refused;
    });
    expect(failures).toEqual([refused]);
    expect(actions.busy.size).toBe(0);
    let ran = false;
    await actions.run('SA1', async () => void (ran = true));
    expect(ran).toBe(true);
  });
});
