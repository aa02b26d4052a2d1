import { AppRoutes, type ShellRoute } from '../../core/constants/app-routes';
import type { UserRole } from '../../data/models/app-enums';

/** The routes the splash page may end on. */
export type SplashRoute = typeof AppRoutes.onboarding | typeof AppRoutes.login | ShellRoute;

/** The start-up step that failed. */
export type SplashStep = 'settings' | 'session';

/** The page the splash hands over to, by what start-up found on the device. */
export function splashRouteFor(onboardingSeen: boolean, user: { readonly role: UserRole } | null): SplashRoute {
  if (onboardingSeen !== true) return '/onboarding';
  if (user === null) return '/login';
  return AppRoutes.shellRouteForUser(user);
}

/** How long the splash stays once settings and session are ready. */
export const SPLASH_HOLD_MS = 2_200;

export interface SplashBootstrapSteps {
  /** Reads the settings into the settings state. */
  loadSettings(): Promise<void>;
  /** Restores the remember-me flag and, when allowed, the stored user into the session state. */
  initializeSession(): Promise<void>;
  /** The settings state's onboarding flag, read when the page routes. */
  onboardingSeen(): boolean;
  /** The session state's user, read when the page routes. */
  currentUser(): { readonly role: UserRole } | null;
  /** Whether the page is still mounted. */
  isShown(): boolean;
  /** Replaces the splash page with the named route. */
  replaceWith(route: SplashRoute): void;
  /** Records a failed step; the sequence goes on. */
  recordFailure(step: SplashStep, error: unknown): void;
  /** Waits; a timer by default. */
  wait?(ms: number): Promise<void>;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads the settings, restores the session, holds the splash for 2,200 ms and replaces it by the
 * rules of `splashRouteFor`. A failed step is recorded and the sequence still routes with whatever
 * state it has, so a broken settings box or session store never leaves the splash on screen for good.
 * Gives the route taken, or null when the page had gone.
 */
export async function runSplashBootstrap(steps: SplashBootstrapSteps): Promise<SplashRoute | null> {
  const attempt = async (step: SplashStep, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      try {
        steps.recordFailure(step, error);
      } catch {
        // A recorder that fails must not keep the splash on screen.
      }
    }
  };
  await attempt('settings', () => steps.loadSettings());
  await attempt('session', () => steps.initializeSession());
  await (steps.wait ?? timer)(SPLASH_HOLD_MS);
  if (!steps.isShown()) return null;
  const route = splashRouteFor(steps.onboardingSeen(), steps.currentUser());
  steps.replaceWith(route);
  return route;
}

export const SPLASH_STATUS_TEXTS: readonly string[] = [
  'Memuat konfigurasi...',
  'Mengecek koneksi...',
  'Memverifikasi sesi pengguna...',
  'Menyiapkan dashboard...',
  'Hampir selesai...',
];
export const SPLASH_OFFLINE_TEXT = 'Mode offline aktif';
export const SPLASH_STATUS_TICK_MS = 1_200;

/** The status line's text for its rotating index and the online flag. */
export function splashStatusText(index: number, online: boolean): string {
  if (!online) return SPLASH_OFFLINE_TEXT;
  const n = SPLASH_STATUS_TEXTS.length;
  return SPLASH_STATUS_TEXTS[((index % n) + n) % n];
}
