/** What the browser's back needs of the navigator. */
export interface BackTarget {
  canPop(): boolean;
  pop(): void;
}

/** The key of the app's own entries in the browser's history state. */
const STATE_KEY = 'appNavDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * The browser's back (and an installed web app's back gesture) in the web build: it does what the
 * device's back button does. Each opened page adds a history entry; a step back pops the top page, and
 * at the bottom page it does nothing: an entry is always kept above the one the app was loaded on, so
 * the app is never left by going back. A step forward changes nothing.
 */
export class BrowserBack {
  /** How many of the app's entries lie above the one it was loaded on, at the current entry. */
  private depth: number;
  private readonly stop: () => void;

  constructor(
    private readonly target: BackTarget,
    private readonly win: Window = window,
  ) {
    const history = win.history;
    this.depth = depthOf(history.state);
    const onPopState = (event: PopStateEvent) => this.onPopState(depthOf(event.state));
    win.addEventListener('popstate', onPopState);
    // An entry added before the user has touched the page may be skipped by the browser's back, so the
    // one that keeps the bottom page in the app is added at the first touch or key.
    const onActivation = () => {
      if (this.depth === 0) this.add();
      removeActivation();
    };
    const removeActivation = () => {
      win.removeEventListener('pointerdown', onActivation, true);
      win.removeEventListener('keydown', onActivation, true);
    };
    win.addEventListener('pointerdown', onActivation, true);
    win.addEventListener('keydown', onActivation, true);
    this.stop = () => {
      win.removeEventListener('popstate', onPopState);
      removeActivation();
    };
  }

  /** A page was opened on top: one more step back to close it. */
  opened(): void {
    this.add();
  }

  dispose(): void {
    this.stop();
  }

  private add(): void {
    this.depth += 1;
    this.win.history.pushState({ [STATE_KEY]: this.depth }, '');
  }

  private onPopState(depth: number): void {
    const back = depth < this.depth;
    this.depth = depth;
    if (!back) return;
    if (this.target.canPop()) this.target.pop();
    // At the entry the app was loaded on one more step would leave it.
    if (this.depth === 0) this.add();
  }
}
