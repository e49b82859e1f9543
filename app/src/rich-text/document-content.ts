// An editor document flattened into what a post or a comment carries: one content text in the
// inline rich-content format (mentions and hashtags as inline objects), the mentioned uids and the
// topics. Works on the document's operations only; no editor is involved.
import { errorText } from '../core/error-text';
import { CUSTOM_EMBED, HASHTAG_TYPE, MENTION_TYPE } from './mention-embeds';
import type { DeltaOp } from './mention-rules';
import { RichContentBuilder } from './rich-content-writer';

/** Anything that holds an editor document: the editor's controller, or a stored document. */
export interface DocumentSource {
  readonly document: readonly DeltaOp[];
}

export interface DocumentContent {
  content: string;
  mentions: number[];
  topics: string[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "custom" value: JSON text of an object, or the object itself. */
function parseCustomData(value: unknown): Record<string, unknown> {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isMap(decoded)) throw new Error('custom embed is not an object: ' + String(value));
  return decoded;
}

function addEmbed(value: unknown, builder: RichContentBuilder): void {
  if (!isMap(value) || !(CUSTOM_EMBED in value)) return;
  try {
    const custom = parseCustomData(value[CUSTOM_EMBED]);
    // The builder drops broken mention or hashtag data with the same console line.
    if (MENTION_TYPE in custom) builder.addMentionEmbed(custom[MENTION_TYPE]);
    else if (HASHTAG_TYPE in custom) builder.addHashtagEmbed(custom[HASHTAG_TYPE]);
  } catch (e) {
    console.debug('解析 custom embed 失败: ' + errorText(e));
  }
}

export function flattenDocument(source: DocumentSource): DocumentContent {
  const builder = new RichContentBuilder();
  for (const op of source.document) {
    if (!('insert' in op)) continue;
    if (typeof op.insert === 'string') builder.addText(op.insert);
    else if (typeof op.insert === 'object' && op.insert !== null) addEmbed(op.insert, builder);
  }
  const { content, mentionUidList, topics } = builder.build();
  return { content, mentions: mentionUidList, topics };
}
