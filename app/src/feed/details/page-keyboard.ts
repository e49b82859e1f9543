// The soft keyboard as the details page needs it. The platform tells when the keyboard is up and how
// much it covers. A browser only sees a keyboard that shrinks the visual viewport, and a desktop
// browser has none at all; there a text field with the focus counts as the keyboard being up, which is
// when a phone would show it.
import { platform } from '../../platform';
import {
  keyboardVisibility,
  type KeyboardState,
  type KeyboardVisibility,
} from '../../platform/keyboard';

function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = ['button', 'checkbox', 'radio', 'file', 'submit', 'reset', 'image', 'range'];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return false;
}

export class PageKeyboard {
  constructor(
    private readonly source: KeyboardVisibility = keyboardVisibility(),
    private readonly focusMeansOpen: boolean = platform.name === 'browser',
  ) {}

  state(): KeyboardState {
    const s = this.source.current();
    if (s.visible || !this.focusMeansOpen || typeof document === 'undefined') return s;
    return { visible: isEditable(document.activeElement), inset: s.inset };
  }

  /** Called whenever the state may have changed; returns the function that stops it. */
  subscribe(listener: (state: KeyboardState) => void): () => void {
    let last = this.state();
    const check = () => {
      const next = this.state();
      if (next.visible === last.visible && next.inset === last.inset) return;
      last = next;
      listener(next);
    };
    const stopSource = this.source.onChange(check);
    if (!this.focusMeansOpen || typeof document === 'undefined') return stopSource;
    // Focus passing from one field to the next goes through a moment with no focus; the state is
    // read once that has settled, so the keyboard does not seem to close in between.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(check, 0);
    };
    document.addEventListener('focusin', later, true);
    document.addEventListener('focusout', later, true);
    return () => {
      stopSource();
      clearTimeout(timer);
      document.removeEventListener('focusin', later, true);
      document.removeEventListener('focusout', later, true);
    };
  }

  /** Closes the keyboard: the field that has the focus lets it go. */
  hide(): void {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    if (el instanceof HTMLElement && isEditable(el)) el.blur();
  }
}
