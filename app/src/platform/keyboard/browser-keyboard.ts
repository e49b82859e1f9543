// In a browser the keyboard is seen only through the visual viewport: it shrinks while the keyboard
// is up (the layout viewport may stay as it was, so fixed content at the bottom ends up under it).
import {
  KEYBOARD_HIDDEN,
  type KeyboardState,
  type KeyboardVisibility,
} from './keyboard-visibility';

/** Less than this much of the screen gone is a toolbar or a bar sliding away, not a keyboard. */
const MIN_KEYBOARD_PX = 150;

export class BrowserKeyboard implements KeyboardVisibility {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private fullHeight = 0;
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

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    const viewport = window.visualViewport;
    if (!viewport) return;
    this.fullHeight = window.innerHeight;
    const measure = () => {
      // The app is portrait only: the tallest window seen is the one without a keyboard.
      this.fullHeight = Math.max(this.fullHeight, window.innerHeight);
      const covered = this.fullHeight - viewport.height;
      const inset = Math.max(
        0,
        Math.round(window.innerHeight - viewport.height - viewport.offsetTop),
      );
      const next: KeyboardState =
        covered > MIN_KEYBOARD_PX ? { visible: true, inset } : KEYBOARD_HIDDEN;
      if (next.visible === this.state.visible && next.inset === this.state.inset) return;
      this.state = next;
      for (const l of [...this.listeners]) l(next);
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
  }
}
