import {
  KEYBOARD_HIDDEN,
  type KeyboardState,
  type KeyboardVisibility,
} from './keyboard-visibility';

/**
 * What both keyboard sources share: the last state, its listeners, and watching that starts only at
 * the first question or listener. A source watches its own signal and publishes what it sees.
 */
export abstract class KeyboardWatcher implements KeyboardVisibility {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  private started = false;

  current(): KeyboardState {
    this.start();
    return this.state;
  }

  onChange(listener: (state: KeyboardState) => void): () => void {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Starts watching the keyboard; runs once. */
  protected abstract watch(): void;

  /** Tells the listeners, unless nothing changed. */
  protected publish(next: KeyboardState): void {
    if (next.visible === this.state.visible && next.inset === this.state.inset) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.watch();
  }
}
