import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

/** The look of a snack bar: the plain one, the error's red, or red at 85 % (a rejection done). */
export type SnackTone = 'plain' | 'danger' | 'dangerSoft';

const TONE_CLASS: Record<SnackTone, string | undefined> = {
  plain: undefined,
  danger: 'app-snack app-snack--danger',
  dangerSoft: 'app-snack app-snack--danger-soft',
};

/**
 * Shows one-line snack bars of 4 s at the bottom; the text is shown as text (the toolkit's templates
 * are off), so a server's message never becomes markup.
 */
export function useSnackBar(): (message: string, tone?: SnackTone) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, tone: SnackTone = 'plain') => {
      // The toolkit shows one toast of a hook at a time and drops a second: the new one replaces the shown one.
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration: 4000, position: 'bottom', cssClass: TONE_CLASS[tone], swipeGesture: 'vertical' }));
    },
    [present, dismiss],
  );
}
