// The gallery on Android: photo-library access through the Camera plugin's permissions, and saving
// through our host plugin "GallerySaver", which inserts the picture into the media store and answers
// with a map {isSuccess, filePath, errorMessage}.
import { registerPlugin } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { bytesToBase64 } from './base64';
import type { Gallery, PhotoAccess } from './share-facilities';

interface GallerySaverPlugin {
  saveImage(options: {
    /** The PNG as base64 text. */
    data: string;
    /** File name without extension. */
    name: string;
    extension: 'png';
  }): Promise<{ isSuccess?: boolean; filePath?: string; errorMessage?: string }>;
}

const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver');

function accessOf(state: string | undefined): PhotoAccess {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return 'denied';
}

export const nativeGallery: Gallery = {
  async requestAccess() {
    try {
      const current = (await Camera.checkPermissions()).photos;
      if (current === 'granted' || current === 'limited' || current === 'denied')
        return accessOf(current);
      return accessOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
    } catch {
      return 'denied';
    }
  },
  async saveImage(png, name) {
    return GallerySaver.saveImage({ data: bytesToBase64(png), name, extension: 'png' });
  },
};
