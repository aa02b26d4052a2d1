import { StateNotifier } from '../../core/utils/state-notifier';

export const ONBOARDING_PAGE_COUNT = 4;
export const LAST_ONBOARDING_PAGE = ONBOARDING_PAGE_COUNT - 1;
/** A button-driven page move. */
export const PAGE_MOVE_MS = 500;

export interface OnboardingFlowState {
  /** The page shown, 0 to 3. */
  readonly page: number;
  /** A button-driven move is running. */
  readonly moving: boolean;
  /** Counts the starts of the text block's entrance; a new value replays it. */
  readonly contentRun: number;
}

/**
 * Which onboarding page is shown and how it got there: swipes move freely between the four pages,
 * button moves take 500 ms and ignore further button presses until they end.
 */
export class OnboardingFlow extends StateNotifier<OnboardingFlowState> {
  private moveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ page: 0, moving: false, contentRun: 0 });
  }

  /** The button-driven move; false when it was ignored (a move running, or already there). */
  goTo(page: number): boolean {
    const target = clampPage(page);
    if (this.state.moving || target === this.state.page) return false;
    this.setState({ page: target, moving: true, contentRun: this.state.contentRun + 1 });
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      this.setState({ ...this.state, moving: false });
    }, PAGE_MOVE_MS);
    return true;
  }

  /** The next page, if the last is not shown yet. */
  goNext(): boolean {
    if (this.state.page >= LAST_ONBOARDING_PAGE) return false;
    return this.goTo(this.state.page + 1);
  }

  /** A swipe that settled on `page`; it never wraps and never finishes. */
  swipedTo(page: number): void {
    const target = clampPage(page);
    if (target === this.state.page) return;
    this.setState({ ...this.state, page: target, contentRun: this.state.contentRun + 1 });
  }

  dispose(): void {
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = null;
  }
}

function clampPage(page: number): number {
  return Math.min(LAST_ONBOARDING_PAGE, Math.max(0, Math.round(page)));
}

/** Where a drag of `dx` pixels at `velocity` pixels per millisecond lets the pager settle. */
export function swipeTarget(page: number, dx: number, velocity: number, width: number): number {
  const flung = Math.abs(velocity) > 0.45 && Math.abs(dx) > 12;
  const far = width > 0 && Math.abs(dx) > width * 0.3;
  if (!flung && !far) return page;
  return clampPage(page + (dx < 0 ? 1 : -1));
}

export interface FinishSteps {
  /** Stores that onboarding was seen. */
  setOnboardingSeen(): Promise<void>;
  isShown(): boolean;
  replaceWith(route: '/login'): void;
}

/**
 * Stores the flag, then replaces the page with the login while it is still shown. A failed store
 * rejects and navigates nowhere, so the user can finish again.
 */
export async function finishOnboarding(steps: FinishSteps): Promise<void> {
  await steps.setOnboardingSeen();
  if (steps.isShown()) steps.replaceWith('/login');
}
