// On Android the web view is resized above the keyboard, so only its visibility matters.
import { Keyboard } from '@capacitor/keyboard';
import { KEYBOARD_HIDDEN } from './keyboard-visibility';
import { KeyboardWatcher } from './keyboard-watcher';

export class NativeKeyboard extends KeyboardWatcher {
  protected watch(): void {
    void Keyboard.addListener('keyboardWillShow', () => this.publish({ visible: true, inset: 0 }));
    void Keyboard.addListener('keyboardWillHide', () => this.publish(KEYBOARD_HIDDEN));
  }
}
