/*
 * Drives the notifier through a small counter: listeners hear a change before the call returns,
 * hear nothing for an identical state or after unsubscribing, and do not silence one another by
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateNotifier } from './state-notifier';

/**
 * setState is protected, so a subclass is needed to reach it.
 */
class Counter extends StateNotifier<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }

  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }

  /**
   * Hands back the very same object, which Object.is recognises; a copy with an equal count would
   * notify.
   */
  same(): void {
    this.setState(this.state);
  }
}

describe('StateNotifier', () => {
  it('replaces the state and tells listeners synchronously, until they unsubscribe', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const stop = counter.subscribe((state) => seen.push(state.count));
    const before = counter.state;
    counter.increment();
    expect(seen).toEqual([1]);
    expect(counter.state).not.toBe(before);
    counter.same();
    expect(seen).toEqual([1]);
    stop();
    counter.increment();
    expect(seen).toEqual([1]);
    expect(counter.state.count).toBe(2);
  });

  it('keeps telling the other listeners when one throws, and surfaces the error', async () => {
    const counter = new Counter();
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // The notifier rethrows the error from a microtask, outside increment(), so a try around the
    // call could not catch it; this handler does.
    process.on('uncaughtException', onError);
    try {
      const second = vi.fn();
      counter.subscribe(() => {
        throw new Error('listener failed');
      });
      // Subscribed after the throwing listener and therefore called after it, which shows that the
      // loop went on.
      counter.subscribe(second);
      counter.increment();
      expect(second).toHaveBeenCalledWith({ count: 1 });
      // setImmediate fires after pending microtasks, so the rethrown error has reached the handler
      // by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(errors).toEqual([new Error('listener failed')]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
