// Turns a picked photo or a cropped file into a smaller image file in the temporary folder.
import { Log } from '../core/log';
import { _generateCacheFile } from './cache-file';
import { decodableSource } from './file-gallery-entry';
import type { GalleryEntry } from './gallery-entry';
import { isHeicFile } from './heic';
import { imageCompressor } from './image-compressor';

const TAG = 'AssetCompressor';
/** Photos whose longer side is at most this are sent as they are. */
const MAX_UNCOMPRESSED_SIDE = 1080;
const DEFAULT_MIN_IMAGE_SIZE = 1080;

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

async function compressInto(
  file: File,
  ext: 'jpg' | 'png',
  options: { min: number; quality: number; keepExif: boolean },
): Promise<File | undefined> {
  try {
    const source = await decodableSource(file);
    const { blob } = await imageCompressor.compress({
      source,
      minWidth: options.min,
      minHeight: options.min,
      quality: options.quality,
      format: ext === 'png' ? 'png' : 'jpeg',
      keepExif: options.keepExif,
    });
    const out = await _generateCacheFile(file, ext).write(blob);
    return out.size > 0 ? out : undefined;
  } catch (error) {
    Log.e(TAG, 'Compress error: ' + errorText(error));
    return undefined;
  }
}

export const AssetCompressor = {
  /**
   * A JPEG of at least 1080 on each side (quality 60, EXIF kept, turned upright) when the photo is
   * larger than that; the photo's own file when it is not; undefined when it has no file or
   * re-encoding fails.
   */
  async compressImage(entry: GalleryEntry): Promise<File | undefined> {
    const longerSide = Math.max(entry.width, entry.height);
    const file = await entry.file();
    if (!file) return undefined;
    // A HEIC photo is re-encoded whatever its size: browsers cannot show it, so sent as it is it
    // would reach nobody's screen.
    if (longerSide <= MAX_UNCOMPRESSED_SIDE && !isHeicFile(file)) return file;
    return compressInto(file, 'jpg', { min: 1080, quality: 60, keepExif: true });
  },

  /**
   * A PNG of at least `minImageSize` on each side (1080 by default). `width` and `height` are the
   * caller's view of the size and do not change the result.
   */
  async compressImageFile(
    file: File,
    _width: number,
    _height: number,
    quality: number,
    options: { minImageSize?: number } = {},
  ): Promise<File | undefined> {
    const min = options.minImageSize ?? DEFAULT_MIN_IMAGE_SIZE;
    return compressInto(file, 'png', { min, quality, keepExif: false });
  },
};
