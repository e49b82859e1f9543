// The soft keyboard for this run, chosen once: the Capacitor plugin on a phone, the browser's focus
// and visual viewport everywhere else.
import { Capacitor } from '@capacitor/core';
import { createBrowserKeyboard } from './browser-keyboard';
import { createNativeKeyboard } from './native-keyboard';
import type { SoftKeyboard } from './soft-keyboard';

export type { KeyboardState, SoftKeyboard } from './soft-keyboard';
export { keyboardClosed } from './soft-keyboard';

let chosen: SoftKeyboard | undefined;

export function softKeyboard(): SoftKeyboard {
  chosen ??= Capacitor.isNativePlatform() ? createNativeKeyboard() : createBrowserKeyboard();
  return chosen;
}

/** Replaces the keyboard (tests). */
export function setSoftKeyboardForTest(keyboard: SoftKeyboard | undefined): void {
  chosen = keyboard;
}
