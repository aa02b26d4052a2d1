import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../core/components/use-mounted';

/**
 * One action per key (an account, a machine, "new") at a time: a run while that key's dialog or
 * request is under way does nothing. The action calls `sending` when its request starts, which marks
 * the key busy until the action ends; a failure goes to `onFailure`.
 */
export class KeyedActions {
  private readonly running = new Set<string>();
  private sendingKeys: ReadonlySet<string> = new Set();

  constructor(
    private readonly onBusyChange: (busy: ReadonlySet<string>) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  get busy(): ReadonlySet<string> {
    return this.sendingKeys;
  }

  async run(key: string, action: (sending: () => void) => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await action(() => this.setSending(key, true));
    } catch (error) {
      this.onFailure(error);
    } finally {
      this.running.delete(key);
      this.setSending(key, false);
    }
  }

  private setSending(key: string, on: boolean): void {
    if (this.sendingKeys.has(key) === on) return;
    const next = new Set(this.sendingKeys);
    if (on) next.add(key);
    else next.delete(key);
    this.sendingKeys = next;
    this.onBusyChange(next);
  }
}

/** `KeyedActions` for a tab: busy keys drive the buttons; nothing is shown once the tab has gone. */
export function useKeyedAction(onFailure: (error: unknown) => void) {
  const mounted = useMounted();
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const actions = useRef<KeyedActions | null>(null);
  // Made on the first tap, from an event handler.
  const run = (key: string, action: (sending: () => void) => Promise<void>) => {
    actions.current ??= new KeyedActions(
      (next) => {
        if (mounted.current) setBusy(next);
      },
      (error) => {
        if (mounted.current) failure.current(error);
      },
    );
    return actions.current.run(key, action);
  };
  return { busy, run, mounted };
}
