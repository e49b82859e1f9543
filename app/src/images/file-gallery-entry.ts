// A gallery entry over a picked file: the browser's File, or the copy of an Android gallery photo.
import type { GalleryEntry } from './gallery-entry';
import { heicToJpeg, isHeicFile } from './heic';
import { imageCompressor } from './image-compressor';

export interface FileGalleryEntryInit {
  id: string;
  file: File;
  width: number;
  height: number;
  mimeType: string;
}

/** The file in a form the image workers can decode: HEIC/HEIF is converted to JPEG first. */
export async function decodableSource(file: File): Promise<Blob> {
  return isHeicFile(file) ? heicToJpeg(file) : file;
}

export class FileGalleryEntry implements GalleryEntry {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly name: string;
  readonly mimeType: string;
  private readonly _file: File;

  constructor(init: FileGalleryEntryInit) {
    this.id = init.id;
    this._file = init.file;
    this.width = init.width;
    this.height = init.height;
    this.name = init.file.name;
    this.mimeType = init.mimeType;
  }

  async file(): Promise<File | undefined> {
    return this._file;
  }

  async originFile(): Promise<File | undefined> {
    return this._file;
  }

  /** Rejects when the picture cannot be decoded, so that callers can tell why there is none. */
  async thumbnail(maxWidth: number, maxHeight: number, quality: number): Promise<Blob | undefined> {
    const source = await decodableSource(this._file);
    const blob = await imageCompressor.thumbnail({ source, maxWidth, maxHeight, quality });
    return blob.size > 0 ? blob : undefined;
  }

  toString(): string {
    return `GalleryEntry(${this.name}, ${this.width}x${this.height})`;
  }
}
