// From what the user wrote in the mention editor, and the images they attached, to the fields that
// a post and a comment share: the flattened document and the uploaded images. Each composer adds
// its own fields and sends its own record (`Post`, `CommentCreate`).
import { errorText } from '../core/error-text';
import type { UploadSource } from '../api/upload/upload-single-file';
import { uploadImages, type UploadedImageItem } from '../api/upload/upload-images';
import type { UploadCalls } from '../api/upload/upload-with-token';
import { flattenDocument, type DocumentSource } from './document-content';

/** What was written: the content always; each list only when it is not empty. */
export interface PublishData {
  content: string;
  mentionUidList?: number[];
  topics?: string[];
  imageList?: UploadedImageItem[];
}

export type PublishDataResult =
  | {
      success: true;
      data: PublishData;
      /** The images that failed to upload, as they were passed in. */
      failedImages: UploadSource[];
    }
  | { success: false; error: string; data: undefined; failedImages: UploadSource[] };

export interface ProcessPublishOptions {
  api?: UploadCalls;
}

export async function processPublishData(
  source: DocumentSource,
  files: readonly UploadSource[],
  options: ProcessPublishOptions = {},
): Promise<PublishDataResult> {
  try {
    const flat = flattenDocument(source);
    const { images, failed } = await uploadImages(files, options.api);
    const data: PublishData = { content: flat.content };
    if (flat.mentions.length > 0) data.mentionUidList = flat.mentions;
    if (flat.topics.length > 0) data.topics = flat.topics;
    if (images.length > 0) data.imageList = images;
    return { success: true, data, failedImages: failed };
  } catch (e) {
    return { success: false, error: errorText(e), data: undefined, failedImages: [] };
  }
}
