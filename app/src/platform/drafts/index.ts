// The draft store for this run, chosen once: files in the app's folder inside the Android app,
// IndexedDB everywhere else.
import { Capacitor } from '@capacitor/core';
import { browserDraftStore } from './browser-draft-store';
import { nativeDraftStore } from './native-draft-store';
import type { DraftStore } from './draft-store';

export type * from './draft-store';
export { memoryDraftStore } from './draft-store';

export const draftStore: DraftStore = Capacitor.isNativePlatform()
  ? nativeDraftStore
  : browserDraftStore;
