import { useCallback, useEffect, useRef } from 'react';
import { useIonToast } from '@ionic/react';

export const SNACK_BAR_MS = 4000;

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

/** One-line snack bars of four seconds; a message asked for after the page has gone is dropped. */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const [present] = useIonToast();
  const isShown = useIsShown();
  return useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      if (!isShown()) return;
      // The theme sets the toolkit's "danger" colour to the app's red.
      void present({ message, duration: SNACK_BAR_MS, position: 'bottom', color: options.error ? 'danger' : undefined });
    },
    [present, isShown],
  );
}
