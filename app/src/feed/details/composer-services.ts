// What the comment composer needs from other subsystems: the editor document converter with its
// uploads, the photo picker with its compressor, and the poster picker. Passed in, so the send flow
// can be tested without a server, an object store or a gallery.
import type { AiInfo } from '@velmo/contract';
import type { DocumentSource } from '../../rich-text/document-content';
import type { PublishDataResult } from '../../rich-text/publish-data';
import type { PageContext } from '../../core/page-context';
import type { GalleryEntry } from '../../images/gallery-entry';

export type { PublishDataResult } from '../../rich-text/publish-data';

export interface ComposerServices {
  processPublishData(editor: DocumentSource, files: readonly File[]): Promise<PublishDataResult>;
  pickPhotos(
    context: PageContext | undefined,
    maxCount: number,
  ): Promise<readonly GalleryEntry[] | undefined>;
  compressImage(photo: GalleryEntry): Promise<File | undefined>;
  /** Opens the poster picker; the chosen character, or undefined when none was chosen. */
  chooseCommenter(): Promise<AiInfo | undefined>;
}
