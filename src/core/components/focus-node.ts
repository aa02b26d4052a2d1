type Listener = () => void;

interface Focusable {
  setFocus(): Promise<void>;
  getInputElement(): Promise<HTMLElement>;
}

/** Tells whether a field has the keyboard focus, and moves the focus to it or away from it. */
export class FocusNode {
  private focused = false;
  private target: Focusable | null = null;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    void this.target?.setFocus();
  }

  unfocus(): void {
    void this.target?.getInputElement().then((input) => input.blur());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.focused;

  /** Set by the field that the node is bound to. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** Reported by the field that the node is bound to. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
