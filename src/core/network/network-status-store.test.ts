/*
 * Feeds NetworkStatusStore by hand through a stub monitor and checks which pairs of new and
 * previous flags an early and a late listener receive.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInfo } from './network-info';
import { NetworkStatusStore } from './network-status-store';

describe('NetworkStatusStore', () => {
  it('gives each listener the new and the previous flag, and a late listener only later changes', async () => {
    let emit!: (online: boolean) => void;
    // The store registers its callback here during the first subscribe, so emit can be called only
    // after that.
    const info = { onConnectivityChanged: (listener: (online: boolean) => void) => ((emit = listener), () => undefined) };
    const store = new NetworkStatusStore(() => info as unknown as NetworkInfo);
    const early: [boolean, boolean | undefined][] = [];
    store.subscribe((online, previous) => early.push([online, previous]));
    expect(store.getSnapshot()).toBeUndefined();
    emit(true);
    const late: [boolean, boolean | undefined][] = [];
    store.subscribe((online, previous) => late.push([online, previous]));
    emit(false);
    emit(true);
    expect(early).toEqual([
      [true, undefined],
      [false, true],
      [true, false],
    ]);
    // The store already held "true" when this listener joined, so its first pair has a defined
    // previous flag.
    expect(late).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(store.getSnapshot()).toBe(true);
  });
});
