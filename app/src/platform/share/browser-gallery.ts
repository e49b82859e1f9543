// A browser has no gallery: "saving to the gallery" is a download of the PNG, which the browser puts
// in its download folder.
import type { Gallery } from './share-facilities';

/** How long the object address stays valid after the download started; the browser copies it at once. */
const REVOKE_AFTER_MS = 30_000;

export const browserGallery: Gallery = {
  async saveImage(png, name) {
    const fileName = name + '.png';
    const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return { isSuccess: true, filePath: fileName };
  },
};
