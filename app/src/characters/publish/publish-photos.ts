// How the composer gets its pictures: the photo picker and the compressor of the images subsystem.
// The controller takes them through this seam, so its rules can be tried without a gallery.
import type { PageContext } from '../../core/page-context';

/** What the composer reads of a picked photo (the images subsystem's gallery entry). */
export interface PublishPhotoEntry {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly name: string;
}

export interface PublishPhotos<E extends PublishPhotoEntry = PublishPhotoEntry> {
  /** Up to `maxCount` photos, without cropping; an empty list or nothing when none were chosen. */
  pick(context: PageContext | undefined, maxCount: number): Promise<readonly E[] | undefined>;
  /** The file to upload for a photo; nothing when it cannot be had. */
  compress(entry: E): Promise<File | undefined>;
}
