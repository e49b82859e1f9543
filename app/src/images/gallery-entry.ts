// What the photo picker hands to its callers, and what the crop page takes and gives back.

/** An image the picker returned. */
export interface GalleryEntry {
  readonly id: string;
  /** Pixels, as the photo shows upright. */
  readonly width: number;
  readonly height: number;
  /** File name, e.g. "IMG_0001.HEIC". */
  readonly name: string;
  readonly mimeType: string;
  /** The entry's file. */
  file(): Promise<File | undefined>;
  /** Full resolution (the same as `file()` in the browser). */
  originFile(): Promise<File | undefined>;
  /** An upright JPEG no larger than the given box, never scaled up; quality 0..100. */
  thumbnail(maxWidth: number, maxHeight: number, quality: number): Promise<Blob | undefined>;
}

/** Width / height of the crop area; absent: free. */
export interface CropParams {
  ratio?: number;
}

export interface CropResult {
  file: File;
}
