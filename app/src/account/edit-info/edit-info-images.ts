import { AssetCompressor } from '../../images/asset-compressor';
import { pickPhotoVideo } from '../../images/pick-photo-video';
import type { EditInfoImages } from './edit-info-logic';

/** One photo from the library, cut in the crop editor, then made avatar-sized (PNG, 500 at least). */
export const editInfoImages: EditInfoImages = {
  async pickCropped(context, ratio, onCropped) {
    await pickPhotoVideo(context, 1, {
      cropParams: { ratio },
      withCrop: (result) => onCropped(result.file),
    });
  },
  compress: (file) => AssetCompressor.compressImageFile(file, 500, 500, 60, { minImageSize: 500 }),
};
