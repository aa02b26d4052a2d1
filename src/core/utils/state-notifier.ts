export type StateListener<T> = (state: T) => void;

/**
 * Observable state owned by a controller: replaced whole on each change, listeners told at once,
 * synchronously. Pages read it with useSyncExternalStore(notifier.subscribe, () => notifier.state);
 * nothing here knows React.
 */
export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<StateListener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  /** Replaces the state and tells every listener; an identical state tells no one. */
  protected setState(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener neither stops the others nor undoes the change; it still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Adds a listener; the result removes it. Bound, so it can be handed over as it is. */
  readonly subscribe = (listener: StateListener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
