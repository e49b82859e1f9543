// The share facilities for this run, chosen once: Capacitor's inside the Android app, the browser's
// everywhere else.
import { Capacitor } from '@capacitor/core';
import { browserClipboard } from './browser-clipboard';
import { browserGallery } from './browser-gallery';
import { browserShareFolders } from './browser-share-folders';
import { nativeClipboard } from './native-clipboard';
import { nativeGallery } from './native-gallery';
import { nativeShareFolders } from './native-share-folders';
import type { ShareFacilities } from './share-facilities';

export type * from './share-facilities';
export { bytesToBase64 } from './base64';

export const shareFacilities: ShareFacilities = Capacitor.isNativePlatform()
  ? { gallery: nativeGallery, folders: nativeShareFolders, clipboard: nativeClipboard }
  : { gallery: browserGallery, folders: browserShareFolders, clipboard: browserClipboard };
