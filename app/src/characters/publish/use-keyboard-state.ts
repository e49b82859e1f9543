import { useSyncExternalStore } from 'react';
import { keyboardVisibility, type KeyboardState } from '../../platform/keyboard';

/** The soft keyboard's visibility, redrawn on every change. */
export function useKeyboardState(): KeyboardState {
  const source = keyboardVisibility();
  return useSyncExternalStore(
    (cb) => source.onChange(cb),
    () => source.current(),
    () => source.current(),
  );
}
