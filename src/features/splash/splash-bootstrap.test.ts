/*
 * Checks the splash start-up sequence, its routing rules and its status texts without a page or
 * real waiting. fakeSteps builds the step functions over a small in-memory state and logs calls,
 * routes and failures, and each sequence test then moves a fake clock to just before or onto the
 * moment of routing. The clock has to be faked before runSplashBootstrap is called, because the
 * hold and the simulated delays are both made with setTimeout. The tests use the async form of
 * advancing, which lets promise callbacks run between timers, so a timer created after an awaited
 * step still fires in the same advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRole } from '../../data/models/app-enums';
import {
  runSplashBootstrap,
  SPLASH_HOLD_MS,
  splashRouteFor,
  splashStatusText,
  type SplashBootstrapSteps,
  type SplashRoute,
} from './splash-bootstrap';

describe('splashRouteFor', () => {
  // The onboarding flag outranks the user: with the flag false even a superadmin gets onboarding.
  // The role matters once the flag is true and a user exists, and admin and superadmin share one
  // shell.
  it.each<[boolean, UserRole | null, SplashRoute]>([
    [false, null, '/onboarding'],
    [false, 'operator', '/onboarding'],
    [false, 'superadmin', '/onboarding'],
    [true, null, '/login'],
    [true, 'operator', '/operator'],
    [true, 'supervisor', '/supervisor'],
    [true, 'admin', '/admin'],
    [true, 'superadmin', '/admin'],
  ])('onboarding seen %s, user role %s: %s', (seen, role, route) => {
    // A null role stands for no user at all, not for a user without a role.
    expect(splashRouteFor(seen, role === null ? null : { role })).toBe(route);
  });
});

/**
 * The lists are filled by the steps and read by the assertions. shown is the one writable field,
 * so a test can take the page away in the middle of a run.
 */
interface Fake {
  readonly steps: SplashBootstrapSteps;
  readonly routes: SplashRoute[];
  readonly failures: [string, unknown][];
  readonly order: string[];
  shown: boolean;
}

/**
 * Without a duration no timer is made, so the step settles in microtasks and adds nothing to the
 * fake clock.
 */
const pause = (ms: number | undefined) => (ms === undefined ? Promise.resolve() : new Promise((r) => setTimeout(r, ms)));

/** Steps over a small settings and session state; each step takes `ms` of timer time. */
function fakeSteps(options: {
  stored: { onboardingSeen: boolean; role: UserRole | null };
  settingsMs?: number;
  sessionMs?: number;
  settingsFails?: boolean;
  sessionFails?: boolean;
}): Fake {
  // Starts as if nothing had been loaded. The stored values arrive here when a step succeeds, so a
  // failed step leaves false or null behind.
  const state = { onboardingSeen: false, user: null as { role: UserRole } | null };
  const fake: Fake = {
    routes: [],
    failures: [],
    order: [],
    shown: true,
    steps: {
      loadSettings: async () => {
        fake.order.push('settings');
        await pause(options.settingsMs);
        // Thrown after the delay but before the state is written, like a read that fails late.
        if (options.settingsFails) throw new Error('settings box unreadable');
        state.onboardingSeen = options.stored.onboardingSeen;
      },
      initializeSession: async () => {
        fake.order.push('session');
        await pause(options.sessionMs);
        if (options.sessionFails) throw new Error('secure storage locked');
        state.user = options.stored.role === null ? null : { role: options.stored.role };
      },
      onboardingSeen: () => state.onboardingSeen,
      currentUser: () => state.user,
      isShown: () => fake.shown,
      replaceWith: (route) => fake.routes.push(route),
      recordFailure: (step, error) => fake.failures.push([step, error]),
    },
  };
  return fake;
}

describe('runSplashBootstrap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds for 2,200 ms counted from the end of the session restore, then routes once', async () => {
    const fake = fakeSteps({ stored: { onboardingSeen: true, role: 'supervisor' }, settingsMs: 300, sessionMs: 500 });
    const done = runSplashBootstrap(fake.steps);
    // 300 + 500 + 2,200 - 1 = 2,999 ms: one short of the hold's end, so a hold counted from the
    // start of the run would already have routed.
    await vi.advanceTimersByTimeAsync(300 + 500 + SPLASH_HOLD_MS - 1);
    expect(fake.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.routes).toEqual(['/supervisor']);
    await expect(done).resolves.toBe('/supervisor');
    expect(fake.order).toEqual(['settings', 'session']);
    expect(fake.failures).toEqual([]);
  });

  it('stays the full 2,200 ms even when settings and session are ready at once', async () => {
    const fake = fakeSteps({ stored: { onboardingSeen: true, role: null } });
    void runSplashBootstrap(fake.steps);
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 1);
    expect(fake.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.routes).toEqual(['/login']);
  });

  it('records a failing settings load and still routes by the state it has', async () => {
    const fake = fakeSteps({ stored: { onboardingSeen: true, role: 'operator' }, settingsFails: true });
    const done = runSplashBootstrap(fake.steps);
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    // The flag never loaded, so it reads as not seen: onboarding, which the route table also shows.
    await expect(done).resolves.toBe('/onboarding');
    expect(fake.routes).toEqual(['/onboarding']);
    expect(fake.order).toEqual(['settings', 'session']);
    expect(fake.failures).toHaveLength(1);
    expect(fake.failures[0][0]).toBe('settings');
    expect((fake.failures[0][1] as Error).message).toBe('settings box unreadable');
  });

  it('records a failing session restore and goes to the login', async () => {
    // The settings load works, so the flag is true and the missing user decides the route. The
    // failed restore still takes its 100 ms, and the hold follows it.
    const fake = fakeSteps({ stored: { onboardingSeen: true, role: 'admin' }, sessionFails: true, sessionMs: 100 });
    const done = runSplashBootstrap(fake.steps);
    await vi.advanceTimersByTimeAsync(100 + SPLASH_HOLD_MS);
    await expect(done).resolves.toBe('/login');
    expect(fake.failures.map(([step]) => step)).toEqual(['session']);
  });

  it('routes even when both steps fail and the recorder itself throws', async () => {
    const fake = fakeSteps({ stored: { onboardingSeen: true, role: 'admin' }, settingsFails: true, sessionFails: true });
    // Replaces the recorder alone; the two failing steps stay as they are. Both recorder errors
    // must be swallowed for the promise to resolve.
    const steps = {
      ...fake.steps,
      recordFailure: () => {
        throw new Error('error log full');
      },
    };
    const done = runSplashBootstrap(steps);
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    await expect(done).resolves.toBe('/onboarding');
  });

  it('navigates nowhere once the page has gone', async () => {
    const fake = fakeSteps({ stored: { onboardingSeen: true, role: 'operator' } });
    const done = runSplashBootstrap(fake.steps);
    // The page goes 1,000 ms into the hold. The next advance passes 2,200 ms, so the run reaches
    // its isShown check and gives null.
    await vi.advanceTimersByTimeAsync(1_000);
    fake.shown = false;
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    await expect(done).resolves.toBeNull();
    expect(fake.routes).toEqual([]);
  });

  it('reads the state when it routes, not when it starts', async () => {
    const fake = fakeSteps({ stored: { onboardingSeen: false, role: null } });
    let seen = false;
    const done = runSplashBootstrap({ ...fake.steps, onboardingSeen: () => seen });
    // The flag flips at 2,190 ms, 10 ms before routing. A value captured at the start would lead
    // to onboarding instead of the login.
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 10);
    seen = true;
    await vi.advanceTimersByTimeAsync(10);
    await expect(done).resolves.toBe('/login');
  });
});

describe('splashStatusText', () => {
  it('rotates five texts online and shows one line offline whatever the index', () => {
    // Index 5 wraps to the first text: 5 % 5 = 0.
    expect([0, 1, 2, 3, 4, 5].map((i) => splashStatusText(i, true))).toEqual([
      'Memuat konfigurasi...',
      'Mengecek koneksi...',
      'Memverifikasi sesi pengguna...',
      'Menyiapkan dashboard...',
      'Hampir selesai...',
      'Memuat konfigurasi...',
    ]);
    expect(new Set([0, 1, 2, 3, 4].map((i) => splashStatusText(i, false)))).toEqual(new Set(['Mode offline aktif']));
  });
});
