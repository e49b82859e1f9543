// On Android the keyboard plugin reports the keyboard's height (in CSS px). When the system also
// shrinks the web view for it, that part is already gone from the window and is not counted twice.
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { KeyboardStateSource, keyboardClosed, type SoftKeyboard } from './soft-keyboard';

export function createNativeKeyboard(): SoftKeyboard {
  let fullHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  let handles: Promise<PluginListenerHandle>[] = [];
  const onResize = () => {
    // The tallest window seen with the keyboard down is the window's own height.
    if (!source.state().visible) fullHeight = Math.max(fullHeight, window.innerHeight);
  };
  const source = new KeyboardStateSource(
    () => {
      fullHeight = window.innerHeight;
      window.addEventListener('resize', onResize);
      handles = [
        Keyboard.addListener('keyboardWillShow', (info) => {
          const alreadyResized = Math.max(0, fullHeight - window.innerHeight);
          source.set({ visible: true, inset: info.keyboardHeight - alreadyResized });
        }),
        Keyboard.addListener('keyboardDidShow', (info) => {
          // By now a resizing web view has its final height.
          const alreadyResized = Math.max(0, fullHeight - window.innerHeight);
          source.set({ visible: true, inset: info.keyboardHeight - alreadyResized });
        }),
        Keyboard.addListener('keyboardWillHide', () => source.set(keyboardClosed)),
      ];
    },
    () => {
      window.removeEventListener('resize', onResize);
      for (const h of handles) void h.then((x) => x.remove());
      handles = [];
    },
  );
  return {
    state: () => source.state(),
    subscribe: (l) => source.subscribe(l),
    hide() {
      void Keyboard.hide().catch(() => {});
    },
  };
}
