// The composer's photos come from the images subsystem: its picker (no cropping) and the
// compressor that makes each photo small enough to upload.
import { AssetCompressor } from '../../images/asset-compressor';
import type { GalleryEntry } from '../../images/gallery-entry';
import { pickPhotoVideo } from '../../images/pick-photo-video';
import type { PublishPhotos } from './publish-photos';

export const publishPhotos: PublishPhotos<GalleryEntry> = {
  // Without a page there is nobody to show the picker to.
  pick: (context, maxCount) =>
    context ? pickPhotoVideo(context, maxCount) : Promise.resolve(undefined),
  compress: (entry) => AssetCompressor.compressImage(entry),
};
