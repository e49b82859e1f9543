// The photo library for this run, chosen once: @capacitor/camera inside the Android app, a file
// input everywhere else (where access is always granted).
import { Capacitor } from '@capacitor/core';
import { browserPhotoLibrary } from './browser-photo-library';
import { capacitorPhotoLibrary } from './native-photo-library';
import type { PhotoLibrary } from './photo-library';

export type * from './photo-library';

export const photoLibrary: PhotoLibrary = Capacitor.isNativePlatform()
  ? capacitorPhotoLibrary
  : browserPhotoLibrary;
