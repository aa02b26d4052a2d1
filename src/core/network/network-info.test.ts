/*
 * Drives NetworkInfo with a fake clock and a hand-fed platform to check its cache, check time-out,
 * debounce and delivery to readers. Constructing a NetworkInfo starts a platform check at once, so
 * many tests first advance the clock by 0 ms to let that check settle and record a status. Date is
 * faked along with the timers, so the age of the cached answer grows with each advance. The
 * monitor that start() creates is kept in a shared variable for the teardown to dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity, ConnectivityKind } from '../../platform/network/connectivity';
import { isOnline, NetworkInfo } from './network-info';

/** A platform whose answers and events the test drives. */
class FakeConnectivity implements Connectivity {
  /**
   * Changing this affects only the next check(); a change event has to be sent separately with
   * emit().
   */
  kinds: ConnectivityKind[] = ['wifi'];
  /** When set, check() answers only when the test resolves it. */
  hang = false;
  /**
   * Tested before hang, so a set failure rejects even when both are set.
   */
  failure: Error | null = null;
  /**
   * Counts calls as they start, including those that fail or hang, which tells a cached answer
   * from a fresh one.
   */
  checks = 0;
  private listener: ((kinds: ConnectivityKind[]) => void) | null = null;
  stopped = false;

  check(): Promise<ConnectivityKind[]> {
    this.checks += 1;
    if (this.failure) return Promise.reject(this.failure);
    // This promise never settles, so the wait ends only through NetworkInfo's own 1.5 s timer.
    if (this.hang) return new Promise(() => undefined);
    return Promise.resolve([...this.kinds]);
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listener = listener;
    return () => {
      this.stopped = true;
      this.listener = null;
    };
  }

  emit(kinds: ConnectivityKind[]): void {
    this.listener?.(kinds);
  }
}

describe('isOnline', () => {
  // One active kind is enough, so "wifi" with "none" is online; an empty list has no active kind
  // and is offline.
  it.each([
    [['wifi', 'none'], true],
    [['other'], true],
    [['none'], false],
    [[], false],
  ] as [ConnectivityKind[], boolean][])('reads %j as %s', (kinds, expected) => {
    expect(isOnline(kinds)).toBe(expected);
  });
});

describe('NetworkInfo', () => {
  let platform: FakeConnectivity;
  let monitor: NetworkInfo | null;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5, 14, 0, 0));
    platform = new FakeConnectivity();
    monitor = null;
  });
  afterEach(() => {
    // Disposed while the fake timers are still in force, so a pending debounce is cleared by the
    // same clock that created it.
    monitor?.dispose();
    vi.useRealTimers();
  });

  function start(): NetworkInfo {
    monitor = new NetworkInfo(platform);
    return monitor;
  }

  function collect(info: NetworkInfo): boolean[] {
    const seen: boolean[] = [];
    info.onConnectivityChanged((online) => seen.push(online));
    return seen;
  }

  it('answers from the 5 s cache and checks again once 5 s have passed', async () => {
    const info = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.checks).toBe(1);
    platform.kinds = ['none'];
    // At an age of 4,900 ms the old "true" still stands although the platform now says none.
    // Another 100 ms makes the age exactly 5,000, which no longer counts as fresh, so a second
    // check runs.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(await info.isConnected()).toBe(true);
    expect(platform.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(await info.isConnected()).toBe(false);
    expect(platform.checks).toBe(2);
  });

  it('checks again when the clock was set back rather than trusting the old answer', async () => {
    const info = start();
    await vi.advanceTimersByTimeAsync(0);
    platform.kinds = ['none'];
    // One hour back makes the age negative, so the recorded "true" is not used.
    vi.setSystemTime(new Date(2025, 2, 5, 13, 0, 0));
    expect(await info.isConnected()).toBe(false);
    expect(platform.checks).toBe(2);
  });

  it('counts a platform check that does not answer within 1.5 s as offline, and broadcasts it', async () => {
    platform.hang = true;
    const info = start();
    const seen = collect(info);
    // The 1.5 s run from construction: nothing is recorded at 1,499 ms, and the next millisecond
    // records offline.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([false]);

    const answer = info.isConnected();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await answer).toBe(false);
  });

  it('counts a failing platform check as offline', async () => {
    platform.failure = new Error('plugin missing');
    const info = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(await info.isConnected()).toBe(false);
  });

  it('records one status for a burst of change events, from the last event', async () => {
    const info = start();
    await vi.advanceTimersByTimeAsync(0);
    const seen = collect(info);
    await vi.advanceTimersByTimeAsync(0);
    platform.kinds = ['none'];
    // Each entry differs from the one before it, so none is dropped as a repeat and each restarts
    // the debounce.
    const burst: ConnectivityKind[][] = [['none'], ['wifi'], ['none'], ['cellular'], ['none']];
    for (const kinds of burst) {
      platform.emit(kinds);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last event came 100 ms before the loop ended, so 599 ms more makes 699 and one further
    // millisecond completes the 700.
    await vi.advanceTimersByTimeAsync(599);
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([true, false]);
    expect(await info.isConnected()).toBe(false);
    // The status taken from the event also renews the cache, so isConnected needed no second
    // check.
    expect(platform.checks).toBe(1);
  });

  it('drops an event equal to the one before it', async () => {
    const info = start();
    await vi.advanceTimersByTimeAsync(0);
    const seen = collect(info);
    platform.emit(['none']);
    await vi.advanceTimersByTimeAsync(600);
    // The same list again neither restarts the debounce nor records anything.
    platform.emit(['none']);
    // 600 + 100 ms completes the debounce of the first event; had the repeat restarted it, "false"
    // would come only 600 ms later.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([true, false]);
  });

  it('gives a late reader the last known status first, then only changes', async () => {
    const info = start();
    // Registered before any status exists, so this reader's first value is a broadcast, unlike the
    // late reader's.
    const early = collect(info);
    await vi.advanceTimersByTimeAsync(0);
    const late = collect(info);
    expect(late).toEqual([]); // delivered asynchronously
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([true]);

    // The first broadcast may repeat the status given first; later repeats are dropped.
    platform.emit(['wifi', 'none']);
    await vi.advanceTimersByTimeAsync(700);
    platform.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(700);
    platform.emit(['none']);
    await vi.advanceTimersByTimeAsync(700);
    // The status handed over on registering does not count as a broadcast, so the late reader
    // hears "true" twice. The early one had already received it as a broadcast and drops the
    // repeat.
    expect(late).toEqual([true, true, false]);
    expect(early).toEqual([true, false]);
  });

  it('gives a reader nothing until the first check has finished', async () => {
    platform.hang = true;
    const info = start();
    const seen = collect(info);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([]);
  });

  it('stops after dispose: no listener hears anything more', async () => {
    const info = start();
    await vi.advanceTimersByTimeAsync(0);
    const seen = collect(info);
    platform.emit(['none']);
    info.dispose();
    monitor = null;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(platform.stopped).toBe(true);
    // Empty even of the known "true": that first delivery was queued as a microtask, and dispose
    // ran before it could start.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    platform.kinds = ['none'];
    // A disposed monitor still answers. The cache is over 5 s old, so the platform is asked again
    // and the result recorded, but not broadcast.
    expect(await info.isConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    // Neither the debounce nor the give-up timer of a finished check may stay behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
