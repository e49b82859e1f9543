// The image test bench: picks and compresses photos as the post composer does, and crops an avatar,
// a cover or a free area as the character editor does, showing each result with its size.
import { AbsPageController } from '../../core/abs-page-controller';
import { toast } from '../../ui/loading';
import { AssetCompressor } from '../asset-compressor';
import type { CropParams, CropResult } from '../gallery-entry';
import { pickPhotoVideo } from '../pick-photo-video';

export interface HarnessImage {
  name: string;
  url: string;
  bytes: number;
}

export type CropKind = 'avatar' | 'cover' | 'free';

const MAX_PHOTOS = 4;

export class ImagesHarnessController extends AbsPageController {
  photos: HarnessImage[] = [];
  crops: Partial<Record<CropKind, HarnessImage>> = {};

  private _show(file: File): HarnessImage {
    return { name: file.name, url: URL.createObjectURL(file), bytes: file.size };
  }

  override disposeState(): void {
    for (const image of [...this.photos, ...Object.values(this.crops)])
      URL.revokeObjectURL(image.url);
    super.disposeState();
  }

  pickPhotos = async (): Promise<void> => {
    if (!this.context) return;
    if (this.photos.length >= MAX_PHOTOS) {
      toast('最多只能同时发布4张图片');
      return;
    }
    const entries = await pickPhotoVideo(this.context, MAX_PHOTOS - this.photos.length);
    for (const entry of entries ?? []) {
      const file = await AssetCompressor.compressImage(entry);
      if (!file || !this.isPageValid) continue;
      this.photos = [...this.photos, this._show(file)];
      this.update();
    }
  };

  removePhoto = (index: number): void => {
    const photo = this.photos[index];
    if (!photo) return;
    URL.revokeObjectURL(photo.url);
    this.photos = this.photos.filter((_, i) => i !== index);
    this.update();
  };

  pickCrop = async (kind: CropKind): Promise<void> => {
    if (!this.context) return;
    const cropParams: CropParams | undefined =
      kind === 'avatar' ? { ratio: 1 } : kind === 'cover' ? { ratio: 2 } : undefined;
    await pickPhotoVideo(this.context, 1, {
      cropParams,
      withCrop: (result) => void this._onCropped(kind, result),
    });
  };

  private async _onCropped(kind: CropKind, result: CropResult): Promise<void> {
    // As the character editor stores its avatar and cover.
    const file =
      kind === 'free'
        ? result.file
        : await AssetCompressor.compressImageFile(result.file, 500, 500, 60, { minImageSize: 500 });
    if (!file || !this.isPageValid) return;
    const old = this.crops[kind];
    if (old) URL.revokeObjectURL(old.url);
    this.crops = { ...this.crops, [kind]: this._show(file) };
    this.update();
  }
}
