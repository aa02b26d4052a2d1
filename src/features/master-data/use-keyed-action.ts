import { useRef, useState } from 'react';
import { useMounted } from '../../core/components/use-mounted';

function withoutKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
}

/**
 * One action per key (an account, a machine, "new") at a time: a tap while that key's dialog or
 * request is under way does nothing. The action calls `sending` when its request starts, which marks
 * the key busy; a failure goes to `onFailure` while the page is still shown.
 */
export function useKeyedAction(onFailure: (error: unknown) => void) {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mounted = useMounted();

  const run = async (key: string, action: (sending: () => void) => Promise<void>): Promise<void> => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await action(() => setBusy((shown) => new Set(shown).add(key)));
    } catch (error) {
      if (mounted.current) onFailure(error);
    } finally {
      running.current.delete(key);
      if (mounted.current) setBusy((shown) => withoutKey(shown, key));
    }
  };
  return { busy, run, mounted };
}
