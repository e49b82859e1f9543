// On Android the web view is resized above the keyboard, so only its visibility matters.
import { Keyboard } from '@capacitor/keyboard';
import {
  KEYBOARD_HIDDEN,
  type KeyboardState,
  type KeyboardVisibility,
} from './keyboard-visibility';

export class NativeKeyboard implements KeyboardVisibility {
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

  private start(): void {
    if (this.started) return;
    this.started = true;
    const set = (visible: boolean) => {
      if (visible === this.state.visible) return;
      this.state = { visible, inset: 0 };
      for (const l of [...this.listeners]) l(this.state);
    };
    void Keyboard.addListener('keyboardWillShow', () => set(true));
    void Keyboard.addListener('keyboardWillHide', () => set(false));
  }
}
