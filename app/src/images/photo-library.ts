// The phone's photo library: its permission and its image picker. Android goes through
// @capacitor/camera; the browser uses a file input, where access is always granted.
import { Capacitor } from '@capacitor/core';
import { browserPhotoLibrary } from './photo-library-browser';
import { capacitorPhotoLibrary } from './photo-library-capacitor';

/** Access to the photo library; "prompt": not asked yet (or asked again after a refusal). */
export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'prompt';

export interface PickedImage {
  file: File;
  /** Where the file lives; the file name in the browser. */
  path: string;
}

export interface PhotoLibrary {
  permissionState(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** Opens the system's settings page of this app. */
  openAppSettings(): Promise<void>;
  /**
   * Opens the picker for images only. Resolves with the chosen files in order of choice (possibly
   * more than `maxCount`, where the platform cannot limit the choice), or [] when cancelled.
   */
  pickImages(maxCount: number): Promise<PickedImage[]>;
}

export const photoLibrary: PhotoLibrary = Capacitor.isNativePlatform()
  ? capacitorPhotoLibrary
  : browserPhotoLibrary;
