// A browser cannot ask for the soft keyboard. On a phone it is up exactly while a text field has the
// focus, and the part of the window it covers is what the visual viewport lost at the bottom.
import { KeyboardStateSource, type KeyboardState, type SoftKeyboard } from './soft-keyboard';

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

function measure(): KeyboardState {
  const visible = isEditable(document.activeElement);
  const vv = window.visualViewport;
  const inset = visible && vv ? window.innerHeight - vv.height - vv.offsetTop : 0;
  return { visible, inset };
}

export function createBrowserKeyboard(): SoftKeyboard {
  let scheduled = 0;
  // Focus passing from one field to the next goes through a moment with no focus; the state is
  // read once that has settled, so the keyboard does not seem to close in between.
  const schedule = () => {
    if (scheduled) return;
    scheduled = window.setTimeout(() => {
      scheduled = 0;
      source.set(measure());
    }, 0);
  };
  const source = new KeyboardStateSource(
    () => {
      document.addEventListener('focusin', schedule, true);
      document.addEventListener('focusout', schedule, true);
      window.visualViewport?.addEventListener('resize', schedule);
      window.visualViewport?.addEventListener('scroll', schedule);
      source.set(measure());
    },
    () => {
      document.removeEventListener('focusin', schedule, true);
      document.removeEventListener('focusout', schedule, true);
      window.visualViewport?.removeEventListener('resize', schedule);
      window.visualViewport?.removeEventListener('scroll', schedule);
      window.clearTimeout(scheduled);
      scheduled = 0;
    },
  );
  return {
    state: () => source.state(),
    subscribe: (l) => source.subscribe(l),
    hide() {
      const el = document.activeElement;
      if (el instanceof HTMLElement && isEditable(el)) el.blur();
    },
  };
}
