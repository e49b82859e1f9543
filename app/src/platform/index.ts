// One set of facilities for the whole process, chosen at the first import: the Capacitor set inside
// the Android app, the browser set everywhere else (npm start, tests, web builds).
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browser/browser-platform';
import { nativePlatform } from './native/native-platform';
import type { Platform } from './platform';

export type * from './platform';
export { browserNativeChannel } from './browser/browser-native-channel';
export type { BrowserNativeChannel } from './browser/browser-native-channel';
export { browserStorageKey } from './browser/browser-key-value';

export const platform: Platform = Capacitor.isNativePlatform() ? nativePlatform : browserPlatform;
