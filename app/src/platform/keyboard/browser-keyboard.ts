// In a browser the keyboard is seen only through the visual viewport: it shrinks while the keyboard
// is up (the layout viewport may stay as it was, so fixed content at the bottom ends up under it).
import { KEYBOARD_HIDDEN } from './keyboard-visibility';
import { KeyboardWatcher } from './keyboard-watcher';

/** Less than this much of the screen gone is a toolbar or a bar sliding away, not a keyboard. */
const MIN_KEYBOARD_PX = 150;

export class BrowserKeyboard extends KeyboardWatcher {
  private fullHeight = 0;

  protected watch(): void {
    if (typeof window === 'undefined') return;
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
      this.publish(covered > MIN_KEYBOARD_PX ? { visible: true, inset } : KEYBOARD_HIDDEN);
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
  }
}
