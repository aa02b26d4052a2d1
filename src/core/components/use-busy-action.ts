import { useCallback, useRef, useState } from 'react';

/**
 * Runs one action at a time: a call while one runs does nothing. `busy` drives the button's look;
 * the ref decides, so two taps in one frame still start one action.
 */
export function useBusyAction(): { readonly busy: boolean; readonly run: (action: () => Promise<unknown>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
