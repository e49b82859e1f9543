/*
 * Puts plain text on the phone's clipboard; a plugin failure rejects.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardWriter } from './share-facilities';

export const nativeClipboard: ClipboardWriter = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
