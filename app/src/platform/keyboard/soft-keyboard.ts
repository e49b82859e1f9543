/** Whether the soft keyboard is up, and how much of the bottom of the window it covers, in CSS px. */
export interface KeyboardState {
  readonly visible: boolean;
  readonly inset: number;
}

export interface SoftKeyboard {
  state(): KeyboardState;
  /** Called on every change of the state; returns the function that stops it. */
  subscribe(listener: (state: KeyboardState) => void): () => void;
  hide(): void;
}

export const keyboardClosed: KeyboardState = { visible: false, inset: 0 };

/** Shared plumbing: keeps the last state and tells the listeners when it changes. */
export class KeyboardStateSource {
  private current: KeyboardState = keyboardClosed;
  private readonly listeners = new Set<(state: KeyboardState) => void>();

  constructor(
    private readonly start: () => void,
    private readonly stop: () => void,
  ) {}

  state(): KeyboardState {
    return this.current;
  }

  set(next: KeyboardState): void {
    const inset = Math.max(0, Math.round(next.inset));
    if (next.visible === this.current.visible && inset === this.current.inset) return;
    this.current = { visible: next.visible, inset };
    for (const l of [...this.listeners]) l(this.current);
  }

  subscribe(listener: (state: KeyboardState) => void): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }
}
