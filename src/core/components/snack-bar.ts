import { useCallback, useEffect, useRef } from 'react';
import { useIonToast } from '@ionic/react';

export const SNACK_BAR_MS = 4000;
/** The longest a snack bar's entrance is waited for before the next one may replace it. */
const SHOW_WAIT_MS = 1000;

/** A function telling whether the calling component is still mounted (a covered page counts). */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface SnackBarOptions {
  /** An error snack bar: red background. */
  readonly error?: boolean;
}

/**
 * One-line snack bars of four seconds; a message asked for after the page has gone is dropped. A new
 * message takes the place of the one shown (the toolkit shows one toast of a hook at a time and would
 * drop the second); messages asked for together are shown in turn, the last one staying.
 */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const [present, dismiss] = useIonToast();
  const isShown = useIsShown();
  const turn = useRef<Promise<unknown>>(Promise.resolve());
  // Settles once the snack bar is on screen, so that the next one never takes its place unseen.
  const shown = useCallback(
    (message: string, options: SnackBarOptions) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SHOW_WAIT_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        // The theme sets the toolkit's "danger" colour to the app's red.
        present({ message, duration: SNACK_BAR_MS, position: 'bottom', color: options.error ? 'danger' : undefined, onDidPresent: done }).catch(done);
      }),
    [present],
  );
  return useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      if (!isShown()) return;
      turn.current = turn.current
        .then(() => dismiss())
        .catch(() => undefined)
        .then(() => (isShown() ? shown(message, options) : undefined));
    },
    [shown, dismiss, isShown],
  );
}
