/*
 * Checks the onboarding's page state, its swipe rule and the order of finishing, all without
 * rendering. Fake timers drive the button moves, and arrays record notifications and navigation so
 * that order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishOnboarding, OnboardingFlow, PAGE_MOVE_MS, swipeTarget } from './onboarding-flow';

describe('OnboardingFlow', () => {
  // The move timer then runs only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves by button over 500 ms and ignores a second press while it moves', () => {
    const flow = new OnboardingFlow();
    expect(flow.goNext()).toBe(true);
    expect(flow.state).toEqual({ page: 1, moving: true, contentRun: 1 });
    expect(flow.goNext()).toBe(false);
    expect(flow.goTo(3)).toBe(false);
    // At 499 ms the move still runs; the one millisecond after it ends the move and lets the
    // button work again.
    vi.advanceTimersByTime(PAGE_MOVE_MS - 1);
    expect(flow.state.moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flow.state).toEqual({ page: 1, moving: false, contentRun: 1 });
    expect(flow.goNext()).toBe(true);
    expect(flow.state.page).toBe(2);
  });

  it('ignores a move to the page already shown and a next on the last page', () => {
    const flow = new OnboardingFlow();
    expect(flow.goTo(0)).toBe(false);
    expect(flow.state.moving).toBe(false);
    // A swipe starts no move, so the refusal below comes from being on the last page and not from
    // `moving`.
    flow.swipedTo(3);
    expect(flow.goNext()).toBe(false);
    expect(flow.state).toEqual({ page: 3, moving: false, contentRun: 1 });
  });

  it('lets swipes move freely without wrapping, replaying the text entrance on each change', () => {
    const flow = new OnboardingFlow();
    const runs: number[] = [];
    // Four swipes give three notifications: the repeated 1 changes nothing, 4 is clamped to 3, and
    // -1 to 0.
    flow.subscribe((s) => runs.push(s.contentRun));
    flow.swipedTo(1);
    flow.swipedTo(1);
    flow.swipedTo(4);
    flow.swipedTo(-1);
    expect(flow.state.page).toBe(0);
    expect(flow.state.moving).toBe(false);
    expect(runs).toEqual([1, 2, 3]);
  });

  it('stops its move timer when disposed', () => {
    const flow = new OnboardingFlow();
    flow.goNext();
    flow.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('swipeTarget', () => {
  // With a width of 412 a slow drag must pass 123.6 px. A shorter one needs more than 12 px and
  // more than 0.45 px/ms: 40 px at 0.9 turns the page, 40 px at 0.1 and 5 px at 2 do not.
  it.each([
    [0, -200, 0, 1],
    [1, 200, 0, 0],
    [1, -40, -0.9, 2],
    [1, 40, 0.9, 0],
    [1, -40, -0.1, 1],
    [1, -5, -2, 1],
    [3, -300, -2, 3],
    [0, 300, 2, 0],
  ])('from page %i a drag of %i px at %d px/ms settles on %i', (page, dx, velocity, target) => {
    expect(swipeTarget(page, dx, velocity, 412)).toBe(target);
  });
});

describe('finishOnboarding', () => {
  it('stores the flag before it replaces the page with the login', async () => {
    const calls: string[] = [];
    await finishOnboarding({
      setOnboardingSeen: async () => {
        calls.push('stored');
      },
      isShown: () => true,
      replaceWith: (route) => calls.push(route),
    });
    expect(calls).toEqual(['stored', '/login']);
  });

  // The first call rejects before visibility is asked; the second stores successfully but finds
  // the page gone.
  it('navigates nowhere when storing fails or the page has gone', async () => {
    const routes: string[] = [];
    await expect(
      finishOnboarding({
        setOnboardingSeen: () => Promise.reject(new Error('settings box closed')),
        isShown: () => true,
        replaceWith: (route) => routes.push(route),
      }),
    ).rejects.toThrow('settings box closed');
    await finishOnboarding({ setOnboardingSeen: async () => undefined, isShown: () => false, replaceWith: (route) => routes.push(route) });
    expect(routes).toEqual([]);
  });
});
