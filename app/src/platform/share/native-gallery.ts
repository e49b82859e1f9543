// The gallery on Android: saving goes through our host plugin "GallerySaver", which inserts the
// picture into the media store and answers with a map {isSuccess, filePath, errorMessage}.
import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from './base64';
import type { Gallery } from './share-facilities';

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

export const nativeGallery: Gallery = {
  async saveImage(png, name) {
    return GallerySaver.saveImage({ data: bytesToBase64(png), name, extension: 'png' });
  },
};
