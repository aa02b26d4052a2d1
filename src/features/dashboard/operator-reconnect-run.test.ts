/*
 * Checks when a change of the online flag starts a queue run, and what follows when that run ends
 * or fails. The first group calls the function with mocked steps and walks it through sequences of
 * flags. The second puts a real SyncService, over a fake runner and network, behind the same steps
 * to see how the shell's request meets the service's own reaction. Runs are held open by promises
 * that a test finishes by hand, so the order of request and invalidation can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SyncBatchResult } from '../../data/repositories/sync-batch-result';
import { SyncService } from '../sync/sync-service';
import { onOperatorNetworkChange, type ReconnectRunSteps } from './operator-reconnect-run';

/**
 * By default the request succeeds at once; a test passes its own function to hold it open or make
 * it fail.
 */
function steps(syncPending: ReconnectRunSteps['syncPending'] = async () => undefined) {
  return {
    syncPending: vi.fn(syncPending),
    invalidateOperatorData: vi.fn(),
    reportError: vi.fn(),
  };
}

/** Feeds a sequence of online flags as the shell hears them and waits for every run. */
async function feed(sequence: readonly boolean[], s: ReconnectRunSteps): Promise<void> {
  // Starts as undefined, meaning nothing is known yet, so a first flag of true counts as a
  // reconnect.
  let previous: boolean | undefined;
  const runs: Promise<void>[] = [];
  for (const online of sequence) {
    // Flags follow one another without waiting for earlier runs. A null answer means the change
    // asked for no run.
    const run = onOperatorNetworkChange(online, previous, s);
    if (run) runs.push(run);
    previous = online;
  }
  await Promise.all(runs);
}

describe('the operator shell reconnect run', () => {
  // In the last row the first true runs because nothing came before it, the two false flags run
  // nothing, the next true follows a false and runs, and the final false does not: 2 in all.
  it.each([
    { sequence: [true], runs: 1 },
    { sequence: [false], runs: 0 },
    { sequence: [false, true], runs: 1 },
    { sequence: [true, false], runs: 1 },
    { sequence: [true, true], runs: 1 },
    { sequence: [false, false, true, true], runs: 1 },
    { sequence: [false, true, false, true], runs: 2 },
    { sequence: [true, false, false, true, false], runs: 2 },
  ])('runs the queue $runs time(s) for $sequence', async ({ sequence, runs }) => {
    const s = steps();
    await feed(sequence, s);
    expect(s.syncPending).toHaveBeenCalledTimes(runs);
    // The request carries no arguments, so the run is not narrowed to a single record.
    expect(s.syncPending.mock.calls.every((args) => args.length === 0)).toBe(true);
    expect(s.invalidateOperatorData).toHaveBeenCalledTimes(runs);
    expect(s.reportError).not.toHaveBeenCalled();
  });

  it('invalidates only once the request has returned', async () => {
    // A promise's executor runs synchronously, so finish is set as soon as syncPending has been
    // called.
    let finish!: () => void;
    const s = steps(() => new Promise<void>((resolve) => (finish = resolve)));
    const run = onOperatorNetworkChange(true, false, s)!;
    // Gives promise callbacks a turn, so an invalidation that came too early would show.
    await Promise.resolve();
    expect(s.invalidateOperatorData).not.toHaveBeenCalled();
    finish();
    await run;
    expect(s.invalidateOperatorData).toHaveBeenCalledTimes(1);
  });

  // A synchronous throw must end like a rejection. In both cases the returned promise resolves, so
  // awaiting it below does not throw.
  it.each([
    ['rejects', () => Promise.reject(new Error('queue box closed'))],
    [
      'throws',
      () => {
        throw new Error('queue box closed');
      },
    ],
  ])('hands a request that %s to the error hooks and invalidates nothing', async (_case, failing) => {
    const s = steps(failing as ReconnectRunSteps['syncPending']);
    await onOperatorNetworkChange(true, undefined, s);
    expect(s.reportError).toHaveBeenCalledWith(new Error('queue box closed'));
    expect(s.invalidateOperatorData).not.toHaveBeenCalled();
  });
});

describe('the reconnect run through the sync service', () => {
  const done = new SyncBatchResult({ total: 1, synced: 1, failed: 0, deferred: 0, offline: false, interrupted: false });

  // finish and emit are assigned later, by the runner's call and the service's subscription. The
  // returned wrappers therefore look the variables up when called; handing out the variables
  // themselves could pass on undefined.
  function service(autoSync: boolean) {
    let finish!: () => void;
    const runner = {
      syncPendingLogsheets: vi.fn(() => new Promise<SyncBatchResult>((resolve) => (finish = () => resolve(done)))),
    };
    let emit!: (online: boolean) => void;
    const network = {
      // The network starts offline, so emitting true plays the device coming back.
      isConnected: async () => false,
      onConnectivityChanged: (listener: (online: boolean) => void) => ((emit = listener), () => undefined),
    };
    const sync = new SyncService(runner, network, () => ({ autoSync }));
    sync.start();
    return { sync, runner, finish: () => finish(), emit: (online: boolean) => emit(online) };
  }

  it('joins a run already going on: the queue runs once, and the data is reloaded when the request returns', async () => {
    const { sync, runner, finish, emit } = service(true);
    const s = steps(() => sync.syncPending());
    // The service answers the same reconnect first.
    emit(true);
    // The service's run is still open at this point, so the shell's request has to join it: the
    // runner is called once both before and after finish.
    const run = onOperatorNetworkChange(true, false, s)!;
    await Promise.resolve();
    expect(runner.syncPendingLogsheets).toHaveBeenCalledTimes(1);
    expect(s.invalidateOperatorData).not.toHaveBeenCalled();
    finish();
    await run;
    expect(runner.syncPendingLogsheets).toHaveBeenCalledTimes(1);
    expect(s.invalidateOperatorData).toHaveBeenCalledTimes(1);
  });

  it('runs the queue with automatic sync off, where the service alone would not', async () => {
    const { sync, runner, finish, emit } = service(false);
    emit(true);
    await Promise.resolve();
    // With the setting off the service lets the reconnect pass, so the single run that follows
    // comes from the shell's request.
    expect(runner.syncPendingLogsheets).not.toHaveBeenCalled();
    const s = steps(() => sync.syncPending());
    const run = onOperatorNetworkChange(true, false, s)!;
    expect(runner.syncPendingLogsheets).toHaveBeenCalledWith(undefined);
    finish();
    await run;
    expect(s.invalidateOperatorData).toHaveBeenCalledTimes(1);
  });
});
