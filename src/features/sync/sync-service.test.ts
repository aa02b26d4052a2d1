/*
 * Checks how finished sync results become a text and a tone, and how the sync service starts,
 * joins, queues and publishes runs. The service sits on a real network monitor fed by a fake
 * platform, and its repository keeps each run open until the test settles it, so overlapping runs
 * are set up step by step. Timers are faked: the tests advance the debounce time after a status
 * change so that the service hears of it, and advance by 0 to let pending promise steps finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANGE_DEBOUNCE_MS, NetworkInfo } from '../../core/network/network-info';
import type { Connectivity, ConnectivityKind } from '../../platform/network/connectivity';
import { SyncBatchResult } from '../../data/repositories/sync-batch-result';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import { onOperatorNetworkChange } from '../dashboard/operator-reconnect-run';
import { SyncService, toneOf, type SyncRunner } from './sync-service';
import { SyncState } from './sync-state';

const result = (fields: Partial<ConstructorParameters<typeof SyncBatchResult>[0]> = {}) =>
  new SyncBatchResult({ total: 0, synced: 0, failed: 0, deferred: 0, offline: false, interrupted: false, ...fields });

describe('SyncBatchResult.message and its tone', () => {
  // The tone follows the first rule that matches. Offline or interrupted gives a warning, even
  // with 1 of 3 synced. Without failures, 12 synced is a success and 0 is neutral. With failures,
  // 2 synced and 1 failed is a warning, while 0 synced and 2 failed is an error.
  it.each([
    [{ offline: true }, 'Perangkat belum online. Data tetap aman di antrian upload.', 'warning'],
    [{ total: 2, deferred: 2, interrupted: true }, 'Jaringan atau server belum stabil. Data tetap aman dan akan dicoba lagi saat koneksi membaik.', 'warning'],
    [{ total: 3, synced: 1, deferred: 2, interrupted: true }, '1 logsheet berhasil disinkronkan, 2 lainnya ditunda karena jaringan/server belum stabil.', 'warning'],
    [{ total: 0 }, 'Tidak ada data yang perlu disinkronkan.', 'neutral'],
    [{ total: 12, synced: 12 }, '12 logsheet berhasil disinkronkan.', 'success'],
    [{ total: 3, synced: 2, failed: 1 }, '2 logsheet berhasil disinkronkan, 1 lainnya masih gagal.', 'warning'],
    [{ total: 2, failed: 2 }, 'Sinkronisasi belum berhasil. Data tetap aman di antrian upload.', 'error'],
  ])('%j reads "%s" with tone %s', (fields, message, tone) => {
    expect(result(fields).message).toBe(message);
    expect(toneOf(result(fields))).toBe(tone);
  });
});

/** A platform network whose status the test sets and changes. */
class FakeConnectivity implements Connectivity {
  constructor(public kinds: ConnectivityKind[]) {}
  private listener: ((kinds: ConnectivityKind[]) => void) | null = null;
  check = async () => [...this.kinds];
  /**
   * Holds one listener at a time: a second call replaces the first, and the returned function
   * clears whichever is current.
   */
  onChange(listener: (kinds: ConnectivityKind[]) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  change(kinds: ConnectivityKind[]) {
    // The status is stored before the listener hears of it, so a `check` made from within the
    // listener already sees the new one.
    this.kinds = kinds;
    this.listener?.(kinds);
  }
}

/** A repository whose runs end only when the test lets them. */
class HeldRunner implements SyncRunner {
  readonly calls: (string | null | undefined)[] = [];
  private readonly ends: { resolve: (r: SyncBatchResult) => void; reject: (e: unknown) => void }[] = [];
  syncPendingLogsheets(localId?: string | null): Promise<SyncBatchResult> {
    this.calls.push(localId);
    // The executor runs at once, so the run can be settled as soon as this call returns, without
    // awaiting anything in between.
    return new Promise((resolve, reject) => this.ends.push({ resolve, reject }));
  }
  finish(r: SyncBatchResult) {
    // Settles the oldest open run; with none open, `shift` gives undefined and the call throws,
    // which fails the test.
    this.ends.shift()!.resolve(r);
  }
  fail(error: unknown) {
    this.ends.shift()!.reject(error);
  }
}

describe('SyncService', () => {
  // Differs from the 9:00 of the fake system clock, so `lastRunAt` can match it only through the
  // injected `now`.
  const RUN_END = new Date(2025, 2, 2, 9, 15);
  let platform: FakeConnectivity;
  let network: NetworkInfo;
  let runner: HeldRunner;
  let settings: { autoSync: boolean };
  let reported: unknown[];
  let service: SyncService;

  /** The service over a monitor whose platform starts with `kinds`. */
  function build(kinds: ConnectivityKind[]) {
    // Tests that need another starting network build again after `beforeEach`, so the earlier pair
    // is released first; on the very first call both are still undefined.
    service?.dispose();
    network?.dispose();
    platform = new FakeConnectivity(kinds);
    network = new NetworkInfo(platform);
    service = new SyncService(runner, network, () => settings, { now: () => RUN_END, reportError: (e) => reported.push(e) });
  }

  beforeEach(() => {
    // Fake timers come before `build`, so that timers set from then on are under the test's
    // control. `runner` must exist by then too, as `build` hands it to the service.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 2, 9, 0));
    runner = new HeldRunner();
    settings = { autoSync: true };
    reported = [];
    build(['wifi']);
  });
  afterEach(() => {
    service.dispose();
    network.dispose();
    vi.useRealTimers();
  });

  it('runs once for two calls made together, keeps the last message while running, and publishes the outcome', async () => {
    const states: SyncState[] = [];
    service.subscribe((s) => states.push(s));
    const first = service.syncPending();
    runner.finish(result({ total: 1, synced: 1 }));
    await first;

    // The whole-queue call starts the run and the call for one record joins it, which is why
    // 'other' is missing from `calls` below.
    const a = service.syncPending();
    const b = service.syncPending('other');
    expect(service.state).toMatchObject({ isSyncing: true, tone: 'neutral', lastMessage: '1 logsheet berhasil disinkronkan.' });
    let bSettled = false;
    void b.then(() => (bSettled = true));
    await Promise.resolve();
    expect(bSettled).toBe(false);
    runner.finish(result({ total: 2, synced: 1, failed: 1 }));
    await Promise.all([a, b]);

    expect(runner.calls).toEqual([undefined, undefined]);
    expect(service.state).toEqual(
      new SyncState({ isSyncing: false, lastMessage: '1 logsheet berhasil disinkronkan, 1 lainnya masih gagal.', lastRunAt: RUN_END, started: false, tone: 'warning' }),
    );
    expect(states.map((s) => [s.isSyncing, s.tone])).toEqual([
      [true, 'neutral'],
      [false, 'success'],
      [true, 'neutral'],
      [false, 'warning'],
    ]);
  });

  it("runs the whole queue after a one-record run that a reconnect found under way, once for the shell and the service", async () => {
    build(['none']);
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    const retry = service.syncPending('B');
    // The card's retry again, while its run is under way: nothing new.
    void service.syncPending('B');
    const invalidated = vi.fn();
    platform.change(['wifi']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    // The service's own listener has already asked for a whole-queue run, which waits behind 'B'.
    // The shell's call joins that waiting run, so `calls` still holds one entry.
    const shellRun = onOperatorNetworkChange(true, false, { syncPending: () => service.syncPending(), invalidateOperatorData: invalidated, reportError: (e) => reported.push(e) });
    expect(runner.calls).toEqual(['B']);
    runner.finish(result({ total: 1, synced: 1 }));
    await retry;
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toEqual(['B', undefined]);
    expect(service.state.isSyncing).toBe(true);
    // The shell's promise belongs to the whole-queue run, so the end of the one-record run alone
    // must not refresh its data.
    expect(invalidated).not.toHaveBeenCalled();
    // A record's retry during the whole-queue run starts nothing either.
    void service.syncPending('A');
    runner.finish(result({ total: 1, synced: 1 }));
    await shellRun;
    expect(invalidated).toHaveBeenCalledTimes(1);
    expect(runner.calls).toEqual(['B', undefined]);
  });

  it.each([
    ['cut short by the drop', result({ total: 2, synced: 1, deferred: 1, interrupted: true }), [undefined, undefined]],
    ['whole', result({ total: 2, synced: 2 }), [undefined]],
  ])('after a reconnect during a whole-queue run that ended %s, runs the queue again only when it was cut short', async (_, first, calls) => {
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toEqual([undefined]);
    platform.change(['none']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    platform.change(['wifi']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    // The service's listener and the shell now both wait for the start-up run. When it ends cut
    // short, each asks for the queue again; the first request starts a run and the second joins
    // it, which makes two calls and not three.
    const shellRun = onOperatorNetworkChange(true, false, { syncPending: () => service.syncAfterReconnect(), invalidateOperatorData: () => {}, reportError: (e) => reported.push(e) });
    runner.finish(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toEqual(calls);
    // Only the cut-short case has a second run open; finishing one in the other case would throw.
    // This run ends uninterrupted, so no third one follows.
    if (calls.length > 1) runner.finish(result({ total: 1, synced: 1 }));
    await shellRun;
    expect(runner.calls).toEqual(calls);
    expect(reported).toEqual([]);
  });

  it('clears the running flag when the repository fails on its own, and lets the error reach the caller', async () => {
    const run = service.syncPending('L1');
    runner.fail(new Error('write failed: logsheet_box'));
    // The caller gets the repository's own error, after the service has published its text as the
    // message of the ended run.
    await expect(run).rejects.toThrow('write failed: logsheet_box');
    expect(service.state).toMatchObject({ isSyncing: false, tone: 'error', lastMessage: 'write failed: logsheet_box', lastRunAt: RUN_END });
    expect(runner.calls).toEqual(['L1']);
    // The next call runs again.
    void service.syncPending();
    expect(runner.calls).toHaveLength(2);
  });

  it('starts one run at start-up although the first status also asks for one, and only the first start counts', async () => {
    service.start();
    service.start();
    expect(service.state.started).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toEqual([undefined]);
    runner.finish(result());
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toHaveLength(1);
    expect(service.state).toMatchObject({ isSyncing: false, tone: 'neutral', lastMessage: 'Tidak ada data yang perlu disinkronkan.' });
  });

  it('runs on each return of the network while automatic sync is on, reading the setting at each event', async () => {
    build(['none']);
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toEqual([]);

    platform.change(['wifi']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    expect(runner.calls).toHaveLength(1);
    runner.finish(result({ total: 1, synced: 1 }));
    // The first run has to end here; otherwise later events could join it, and an unchanged count
    // would prove nothing about the setting.
    await vi.advanceTimersByTimeAsync(0);

    settings.autoSync = false;
    platform.change(['none']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    platform.change(['cellular']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    expect(runner.calls).toHaveLength(1);

    // An explicit call still runs.
    void service.syncPending();
    expect(runner.calls).toHaveLength(2);
  });

  it('starts nothing at start-up with automatic sync off', async () => {
    settings.autoSync = false;
    service.start();
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS * 2);
    expect(runner.calls).toEqual([]);
  });

  it('reports an error of an unawaited run once, even when the reconnect joined the start-up run', async () => {
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toHaveLength(1);
    runner.fail(new Error('disk penuh'));
    await vi.advanceTimersByTimeAsync(0);
    // Runs that were joined reject with the same error object, and the service remembers the
    // objects it has reported, so a second rejection is dropped.
    expect(reported.map((e) => (e as Error).message)).toEqual(['disk penuh']);
    expect(service.state.isSyncing).toBe(false);
  });

  it('records one failed run once when the operator shell’s reconnect joined the start-up run', async () => {
    const hook = vi.fn();
    vi.stubGlobal('reportError', hook);
    try {
      service = new SyncService(runner, network, () => settings, { now: () => RUN_END, reportError: reportToGlobalHooks });
      service.start();
      await vi.advanceTimersByTimeAsync(0);
      const invalidated = vi.fn();
      const shellRun = onOperatorNetworkChange(true, false, {
        syncPending: () => service.syncPending(),
        invalidateOperatorData: invalidated,
        reportError: reportToGlobalHooks,
      });
      runner.fail(new Error('disk penuh'));
      await shellRun;
      await vi.advanceTimersByTimeAsync(0);
      expect(runner.calls).toHaveLength(1);
      // The service and the shell both receive this failure and share one reporter. The service's
      // memory of reported errors does not cover what the shell reports, so this checks the two
      // together.
      expect(hook.mock.calls.map(([e]) => (e as Error).message)).toEqual(['disk penuh']);
      expect(invalidated).not.toHaveBeenCalled();
    } finally {
      // `afterEach` does not remove stubbed globals, so it happens here, also when an expectation
      // above fails.
      vi.unstubAllGlobals();
    }
  });

  it('stops listening when disposed and publishes nothing more', async () => {
    build(['none']);
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    const run = service.syncPending();
    service.dispose();
    runner.finish(result({ total: 1, synced: 1 }));
    await run;
    // The end of the run is no longer published, so the flag keeps the value it had at `dispose`,
    // although the promise of the run still resolves.
    expect(service.state.isSyncing).toBe(true);
    platform.change(['wifi']);
    await vi.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    expect(runner.calls).toHaveLength(1);
  });
});
