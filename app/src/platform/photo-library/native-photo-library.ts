// The Android photo library through @capacitor/camera. Its picker copies each chosen photo into the
// app's cache, upright and as JPEG; we read those copies back as Files. The app's settings page is
// opened through a small plugin of our own ("AppSettings").
import { registerPlugin } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import type { PhotoLibrary, PhotoPermission, PickedImage } from './photo-library';

interface AppSettingsPlugin {
  /** Opens the system's details page of this app, where its permissions are switched. */
  open(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

function permissionOf(state: CameraPermissionState): PhotoPermission {
  switch (state) {
    case 'granted':
    case 'limited':
    case 'denied':
      return state;
    default:
      return 'prompt';
  }
}

const baseName = (path: string) =>
  decodeURIComponent(path.split(/[/?#]/).filter(Boolean).pop() ?? '');

const isCancel = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

export const capacitorPhotoLibrary: PhotoLibrary = {
  async permissionState() {
    return permissionOf((await Camera.checkPermissions()).photos);
  },
  async requestPermission() {
    return permissionOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
  },
  async openAppSettings() {
    await AppSettings.open();
  },
  async pickImages(maxCount) {
    let photos;
    try {
      ({ photos } = await Camera.pickImages({
        limit: maxCount,
        quality: 100,
        correctOrientation: true,
      }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    return Promise.all(
      photos.map(async (photo): Promise<PickedImage> => {
        const path = photo.path ?? photo.webPath;
        const blob = await (await fetch(photo.webPath)).blob();
        const name = baseName(path) || `IMG_${Date.now()}.${photo.format || 'jpeg'}`;
        const file = new File([blob], name, {
          type: blob.type || `image/${photo.format || 'jpeg'}`,
        });
        return { file, path };
      }),
    );
  },
};
