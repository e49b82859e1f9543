// The soft keyboard's visibility for this run, chosen once: the Capacitor plugin on a phone, the
// visual viewport in a browser.
import { Capacitor } from '@capacitor/core';
import { BrowserKeyboard } from './browser-keyboard';
import type { KeyboardVisibility } from './keyboard-visibility';
import { NativeKeyboard } from './native-keyboard';

export type { KeyboardState, KeyboardVisibility } from './keyboard-visibility';
export { KEYBOARD_HIDDEN } from './keyboard-visibility';

let chosen: KeyboardVisibility | undefined;

export function keyboardVisibility(): KeyboardVisibility {
  chosen ??= Capacitor.isNativePlatform() ? new NativeKeyboard() : new BrowserKeyboard();
  return chosen;
}

/** Replaces the source (tests). */
export function setKeyboardVisibilityForTest(source: KeyboardVisibility | undefined): void {
  chosen = source;
}
