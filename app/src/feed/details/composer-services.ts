// What the comment composer needs from other subsystems: the editor document converter with its
// uploads, the photo picker with its compressor, and the poster picker. Passed in, so the send flow
// can be tested without a server, an object store or a gallery.
import type { PageContext } from '../../core/page-context';

/** A photo as the picker returns it (the images subsystem's gallery entry). */
export interface PickedPhoto {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly name: string;
  file(): Promise<File | undefined>;
  thumbnail(maxWidth: number, maxHeight: number, quality: number): Promise<Blob | undefined>;
}

/** The converter's answer: the payload, and the images that could not be uploaded. */
export interface PublishDataResult {
  success: boolean;
  data?: Record<string, unknown>;
  failedImages: readonly string[];
  error?: string;
}

/** The editor as the composer drives it. */
export interface CommentEditorHandle {
  clear(): void;
  /** Types `symbol` at the cursor (the editor reacts as if the user had typed it). */
  insertSymbol(symbol: string): void;
}

export interface ComposerServices {
  processPublishData(
    editor: CommentEditorHandle,
    files: readonly File[],
    uniqueId: number,
  ): Promise<PublishDataResult>;
  pickPhotos(
    context: PageContext | undefined,
    maxCount: number,
  ): Promise<readonly PickedPhoto[] | undefined>;
  compressImage(photo: PickedPhoto): Promise<File | undefined>;
  /** Opens the poster picker; resolves with what the page returned. */
  chooseCommenter(): Promise<unknown>;
}
