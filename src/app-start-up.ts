import type { RootOptions } from 'react-dom/client';

export type RootErrorOptions = Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>;

/** The steps of the program's start, each finished before the next. */
export interface StartUpSteps {
  /** Opens the boxes in their fixed order, seeds when needed, writes absent defaults. */
  openStore(): Promise<void>;
  /**
   * What `openStore` left opening for after the first pages (the logsheet box, which grows with the
   * years); its failure ends the start with the fatal screen all the same, once it comes.
   */
  storeSettled?(): Promise<void>;
  /** From here on every uncaught error becomes an error-log record; gives React's root callbacks. */
  installErrorHooks(): RootErrorOptions;
  /** Status bar transparent with dark icons, navigation bar light with dark icons. */
  styleSystemBars(): Promise<void>;
  /** Hands the root application to React. */
  renderApp(rootOptions: RootErrorOptions): void;
  /** A short screen that says the stored data could not be opened; nothing stored is touched. */
  renderFatal(error: unknown): void;
  /** Where a failure that is not fatal is printed. */
  warn?(message: string, error: unknown): void;
}

export type StartUpOutcome = 'started' | 'fatal';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The start of the program: the box store, then the error hooks, the system bars and the root
 * application. A box store that cannot be opened ends the start with the fatal screen, before any
 * page and without any write that could lose data; styling the bars is cosmetic and never stops it.
 * What the store opens after the first pages ends it the same way when it fails, in place of the app.
 */
export async function startApplication(steps: StartUpSteps): Promise<StartUpOutcome> {
  let rest: Promise<{ error: unknown } | null> = Promise.resolve(null);
  try {
    const opening = steps.openStore();
    // Asked for at once, so that its failure is never left unhandled while the first steps run.
    if (steps.storeSettled) rest = steps.storeSettled().then(() => null, (error: unknown) => ({ error }));
    await opening;
  } catch (error) {
    steps.renderFatal(error);
    return 'fatal';
  }
  const rootOptions = steps.installErrorHooks();
  try {
    await steps.styleSystemBars();
  } catch (error) {
    (steps.warn ?? ((m, e) => console.warn(m, messageOf(e))))('The system bars could not be styled:', error);
  }
  steps.renderApp(rootOptions);
  const late = await rest;
  if (late === null) return 'started';
  steps.renderFatal(late.error);
  return 'fatal';
}

/** The three jobs of the first frame, in this order and none waited for. */
export interface FirstFrameJobs {
  /** Reads the settings; the state holds them before its first wait. */
  loadSettings(): Promise<void>;
  /** The sync service's start; absent until the service exists. */
  startSync?(): Promise<void> | void;
  /** Archives the expired logsheets, at every start. */
  archiveExpired(): Promise<unknown>;
  /** A failed job goes to the global error hooks. */
  reportError(error: unknown): void;
  /**
   * Where the sync start and the archiving wait for their turn; at once unless given. The app waits for
   * the first paint, so that reading the stored logsheets never delays the first frame.
   */
  afterPaint?(run: () => void): void;
}

/** Starts the first-frame jobs without waiting for any; a failure of one never stops the others. */
export function runFirstFrameJobs(jobs: FirstFrameJobs): void {
  const start = (job: () => Promise<unknown> | unknown) => {
    try {
      void Promise.resolve(job()).catch(jobs.reportError);
    } catch (error) {
      jobs.reportError(error);
    }
  };
  // The settings state is complete before its first wait, so the sync start reads the loaded flag.
  start(() => jobs.loadSettings());
  const rest = () => {
    if (jobs.startSync) start(() => jobs.startSync?.());
    start(() => jobs.archiveExpired());
  };
  if (jobs.afterPaint) jobs.afterPaint(rest);
  else rest();
}

/** Longest wait for a frame: a page started in a hidden tab gets no frames until it is shown. */
export const PAINT_WAIT_LIMIT_MS = 1_000;

/**
 * Runs `run` once, just after the next frame has been painted (a task queued from the frame callback
 * runs after that frame's paint), or after PAINT_WAIT_LIMIT_MS when no frame comes.
 */
export function afterNextPaint(run: () => void): void {
  const runOnce = once(run);
  const limit = setTimeout(runOnce, PAINT_WAIT_LIMIT_MS);
  if (typeof requestAnimationFrame !== 'function') {
    clearTimeout(limit);
    setTimeout(runOnce, 0);
    return;
  }
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(limit);
      runOnce();
    }, 0),
  );
}

/** Runs `run` the first time only: the root state is created once per start. */
export function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}
