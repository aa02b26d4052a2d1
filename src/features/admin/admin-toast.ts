import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';
import { SNACK_BAR_MS, useIsShown } from '../../core/components/snack-bar';

/** The green of a finished export or the red of a failed one. */
export type ToastTone = 'plain' | 'success' | 'danger';

/**
 * One-line snack bars of 4 s, dropped once the page has gone; a new one replaces the one showing.
 * The text is shown as text, never as markup.
 */
export function useToast(): (message: string, tone?: ToastTone) => void {
  const [present, dismiss] = useIonToast();
  const isShown = useIsShown();
  return useCallback(
    (message: string, tone: ToastTone = 'plain') => {
      if (!isShown()) return;
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration: SNACK_BAR_MS, position: 'bottom', color: tone === 'plain' ? undefined : tone }));
    },
    [present, dismiss, isShown],
  );
}
