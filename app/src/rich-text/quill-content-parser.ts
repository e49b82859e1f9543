// From what the user wrote in the mention editor, and the images they attached, to the payload of a
// post or a comment: the document flattened into one content text with inline mention and hashtag
// objects, the mentioned uids and topics, and the images uploaded side by side.
import type { UploadSource } from '../api/upload/upload-single-file';
import { uploadWithToken, type UploadCalls } from '../api/upload/upload-with-token';
import { RichContentBuilder } from './rich-content-writer';
import { CUSTOM_EMBED, HASHTAG_TYPE, MENTION_TYPE } from './mention-embeds';
import type { DeltaOp } from './mention-rules';
import { errorText } from '../core/error-text';

/** Anything that holds an editor document: the editor's controller, or a stored document. */
export interface DocumentSource {
  readonly document: readonly DeltaOp[];
}

export interface ContentAndMentions {
  content: string;
  mentions: number[];
  topics: string[];
}

/** An uploaded image as a post carries it; the sizes are not known here. */
export interface UploadedImageItem {
  height: number;
  url: string;
  width: number;
}

export type PublishDataResult =
  | {
      success: true;
      data: Record<string, unknown>;
      /** The images that failed to upload, as they were passed in. */
      failedImages: UploadSource[];
    }
  | { success: false; error: string; data: undefined; failedImages: UploadSource[] };

export type SingleUploadResult =
  { success: true; url: string } | { success: false; error: string; code?: number };

export interface ProcessPublishOptions {
  /** The id of the content being answered (the comment composer passes it). */
  uniqueId?: unknown;
  api?: UploadCalls;
}

function logEmbedFailure(e: unknown): void {
  console.debug('解析 custom embed 失败: ' + errorText(e));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "custom" value: JSON text of an object, or the object itself. */
function _parseCustomData(value: unknown): Record<string, unknown> {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isMap(decoded)) throw new Error('custom embed is not an object: ' + String(value));
  return decoded;
}

function _processEmbedOperation(value: unknown, builder: RichContentBuilder): void {
  if (!isMap(value) || !(CUSTOM_EMBED in value)) return;
  try {
    const custom = _parseCustomData(value[CUSTOM_EMBED]);
    // The builder drops broken mention or hashtag data with the same console line.
    if (MENTION_TYPE in custom) builder.addMentionEmbed(custom[MENTION_TYPE]);
    else if (HASHTAG_TYPE in custom) builder.addHashtagEmbed(custom[HASHTAG_TYPE]);
  } catch (e) {
    logEmbedFailure(e);
  }
}

function getContentAndMentions(source: DocumentSource): ContentAndMentions {
  const builder = new RichContentBuilder();
  for (const op of source.document) {
    if (!('insert' in op)) continue;
    if (typeof op.insert === 'string') builder.addText(op.insert);
    else if (typeof op.insert === 'object' && op.insert !== null)
      _processEmbedOperation(op.insert, builder);
  }
  const { content, mentionUidList, topics } = builder.build();
  return { content, mentions: mentionUidList, topics };
}

async function _uploadSingleImage(
  file: UploadSource,
  api?: UploadCalls,
): Promise<SingleUploadResult> {
  try {
    const outcome = await uploadWithToken(file, api);
    if (outcome.ok) return { success: true, url: outcome.url };
    if (outcome.step === 'token')
      return { success: false, error: outcome.message || '获取上传token失败' };
    return { success: false, error: outcome.message, code: outcome.code };
  } catch (e) {
    return { success: false, error: '上传异常: ' + errorText(e) };
  }
}

/** Every file at once; the results in file order, not in the order they finished. */
async function _uploadImages(
  files: readonly UploadSource[],
  api: UploadCalls | undefined,
): Promise<{ images: UploadedImageItem[]; failed: UploadSource[] }> {
  if (files.length === 0) return { images: [], failed: [] };
  const results = await Promise.all(files.map((f) => _uploadSingleImage(f, api)));
  const images: UploadedImageItem[] = [];
  const failed: UploadSource[] = [];
  results.forEach((r, i) => {
    if (r.success) images.push({ height: 0, url: r.url, width: 0 });
    else failed.push(files[i]);
  });
  return { images, failed };
}

function _buildFinalData(
  flat: ContentAndMentions,
  images: UploadedImageItem[],
  uniqueId: unknown,
): Record<string, unknown> {
  const data: Record<string, unknown> = { content: flat.content };
  if (uniqueId !== undefined && uniqueId !== null) data.uniqueId = uniqueId;
  if (flat.mentions.length > 0) data.mentionUidList = flat.mentions;
  if (flat.topics.length > 0) data.topics = flat.topics;
  if (images.length > 0) data.imageList = images;
  return data;
}

async function processPublishData(
  source: DocumentSource,
  files: readonly UploadSource[],
  options: ProcessPublishOptions = {},
): Promise<PublishDataResult> {
  try {
    const flat = getContentAndMentions(source);
    const { images, failed } = await _uploadImages(files, options.api);
    return {
      success: true,
      data: _buildFinalData(flat, images, options.uniqueId),
      failedImages: failed,
    };
  } catch (e) {
    return { success: false, error: errorText(e), data: undefined, failedImages: [] };
  }
}

export const QuillContentParser = {
  getContentAndMentions,
  processPublishData,
  /** One image: token, then upload; never throws. */
  uploadSingleImage: _uploadSingleImage,
};
