/**
 * The writing side of the inline mention/hashtag format. `RichTextParser` reads what this writes,
 * so both live together; the editor's delta converter builds its content through this module.
 */

export interface RichContent {
  content: string;
  /** Integer ids of all mentions, in order of appearance, repeats kept. */
  mentionUidList: number[];
  /** The text of every hashtag, in order of appearance. */
  topics: string[];
}

// JSON.stringify writes members in insertion order with no spaces and the standard escapes,
// which is exactly the compact form the reader expects.
export function mentionObject(id: string, name: string): string {
  return JSON.stringify({ type: 'mention', id, name });
}

export function hashtagObject(text: string): string {
  return JSON.stringify({ type: 'hashtag', text });
}

/** Ids are decimal digits; anything else (the "" of a mention without an id) is not collected. */
export function parseMentionUid(id: string): number | undefined {
  if (!/^[+-]?\d+$/.test(id)) return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Plain text of a small Quill Delta document, line breaks turned into spaces. */
export function deltaPlainTextOneLine(ops: readonly unknown[]): string {
  let text = '';
  for (const op of ops) {
    if (
      typeof op === 'object' &&
      op !== null &&
      typeof (op as { insert?: unknown }).insert === 'string'
    ) {
      text += (op as { insert: string }).insert;
    }
  }
  return text.replace(/\r\n|\r|\n/g, ' ');
}

/** Joins text parts and inline objects in document order. */
export class RichContentBuilder {
  private readonly _parts: string[] = [];
  private readonly _mentionUidList: number[] = [];
  private readonly _topics: string[] = [];

  addText(text: string): this {
    this._parts.push(text);
    return this;
  }

  addMention(id: string, name: string): this {
    const uid = parseMentionUid(id);
    if (uid !== undefined) this._mentionUidList.push(uid);
    this._parts.push(mentionObject(id, name));
    return this;
  }

  addHashtag(text: string): this {
    this._topics.push(text);
    this._parts.push(hashtagObject(text));
    return this;
  }

  /** Every document ends with one line break of its own; that one is not part of the content. */
  build(): RichContent {
    let content = this._parts.join('');
    if (content.endsWith('\n')) content = content.slice(0, -1);
    return { content, mentionUidList: [...this._mentionUidList], topics: [...this._topics] };
  }
}

/** The request members beside the content; an empty list is not sent. */
export function richContentRequestLists(c: RichContent): {
  mentionUidList?: number[];
  topics?: string[];
} {
  const out: { mentionUidList?: number[]; topics?: string[] } = {};
  if (c.mentionUidList.length > 0) out.mentionUidList = c.mentionUidList;
  if (c.topics.length > 0) out.topics = c.topics;
  return out;
}
