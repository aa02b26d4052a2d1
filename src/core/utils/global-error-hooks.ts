import type { RootOptions } from 'react-dom/client';

/** Which of React's three root callbacks reported an error. */
export type ToolkitErrorKind = 'uncaught' | 'caught' | 'recoverable';

/** Where the hooks send what they catch; the error-log repository is the one implementation. */
export interface GlobalErrorSink {
  /** Records an error that React reported; settles when the record is written. */
  recordToolkitError(error: unknown, kind: ToolkitErrorKind, componentStack: string): Promise<void>;
  /** Builds the record at once and returns its write, which the hook does not wait for. */
  recordPlatformError(error: unknown): Promise<void>;
}

/** The part of the console the hooks print to. */
export interface ErrorPresenter {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
}

export interface GlobalErrorHooks {
  /** To pass to `createRoot(el, rootOptions)`: React reports render errors only through these. */
  readonly rootOptions: Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>;
  /** Removes the window listeners; the root options then record nothing more. */
  uninstall(): void;
}

const installed = new WeakMap<EventTarget, GlobalErrorHooks>();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Installs the two global hooks: React's root error callbacks for the toolkit's errors, and the
 * window's "error" and "unhandledrejection" events for errors that reach the platform uncaught. A
 * failure of the error log itself is printed and dropped, never thrown or left unhandled, so that it
 * cannot come back through these same hooks. Installing again on the same target replaces the
 * earlier hooks.
 */
export function installGlobalErrorHooks(
  sink: GlobalErrorSink,
  target: EventTarget = window,
  presenter: ErrorPresenter = console,
): GlobalErrorHooks {
  installed.get(target)?.uninstall();
  let active = true;

  const dropped = (error: unknown) => {
    try {
      presenter.warn('The error log could not record an error:', messageOf(error));
    } catch {
      // Nothing more can be done without risking a loop.
    }
  };

  const toolkit = (kind: ToolkitErrorKind) => (error: unknown, info: { componentStack?: string }) => {
    try {
      // React's usual presentation prints to the console; window.reportError would reach the platform hook too.
      presenter.error(error);
    } catch {
      // A console that throws must not stop the record.
    }
    if (!active) return;
    try {
      sink.recordToolkitError(error, kind, info?.componentStack ?? '').catch(dropped);
    } catch (failure) {
      dropped(failure);
    }
  };

  const platform = (error: unknown) => {
    if (!active) return;
    try {
      sink.recordPlatformError(error).catch(dropped);
    } catch (failure) {
      dropped(failure);
    }
    // Not handled: the event is left alone, so the browser still reports it as usual.
  };

  const onError = (event: Event) => {
    const errorEvent = event as ErrorEvent;
    platform(errorEvent.error ?? errorEvent.message);
  };
  const onRejection = (event: Event) => platform((event as PromiseRejectionEvent).reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);

  const hooks: GlobalErrorHooks = {
    rootOptions: {
      onUncaughtError: toolkit('uncaught'),
      onCaughtError: toolkit('caught'),
      onRecoverableError: toolkit('recoverable'),
    },
    uninstall: () => {
      if (!active) return;
      active = false;
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      if (installed.get(target) === hooks) installed.delete(target);
    },
  };
  installed.set(target, hooks);
  return hooks;
}
