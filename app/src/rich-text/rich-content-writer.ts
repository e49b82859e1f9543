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

/**
 * A JSON string whose braces and apostrophes are written as \u escapes: a reader finds an inline
 * object as one brace pair with no brace inside, and older readers turn every apostrophe into a
 * quotation mark before decoding. Escaped, a name such as "Tom's" or "a{b}" reads back as written,
 * by every reader; the escapes are standard JSON.
 */
export function inlineJsonString(value: string): string {
  return JSON.stringify(value).replace(
    /[{}']/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

// Members in the format's order, compact, no spaces.
export function mentionObject(id: string, name: string): string {
  return `{"type":"mention","id":${inlineJsonString(id)},"name":${inlineJsonString(name)}}`;
}

export function hashtagObject(text: string): string {
  return `{"type":"hashtag","text":${inlineJsonString(text)}}`;
}

/**
 * Kept after the opening brace of typed text that has the shape of an inline object: the reader
 * cannot decode it then and shows it as typed, so only the editor's own embeds become mentions and
 * hashtags. The mark is invisible, and the reader takes it out of the text it shows.
 */
export const TYPED_BRACE_MARK = '\u2060';

const inlineObjectShape = /\{[^{}]*:[^{}]*\}/g;

/** Typed text, made so that no part of it reads as an inline object. */
export function typedText(text: string): string {
  return text.replace(inlineObjectShape, (m) => '{' + TYPED_BRACE_MARK + m.slice(1));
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

/** Decodes an embed's data text: an object with the needed text members, or a small document. */
function decodeEmbedData(dataText: unknown, member: string): Record<string, unknown> | unknown[] {
  const data: unknown = typeof dataText === 'string' ? JSON.parse(dataText) : dataText;
  if (Array.isArray(data)) return data;
  if (typeof data !== 'object' || data === null)
    throw new Error(`embed data is not an object: ${String(dataText)}`);
  const map = data as Record<string, unknown>;
  if (typeof map[member] !== 'string') throw new Error(`embed data has no text "${member}"`);
  return map;
}

/** The id and name of a mention embed's data; a small document gives its text as name and no id. */
export function mentionFromEmbedData(dataText: unknown): { id: string; name: string } {
  const data = decodeEmbedData(dataText, 'id');
  if (Array.isArray(data)) return { id: '', name: deltaPlainTextOneLine(data) };
  if (typeof data.name !== 'string') throw new Error('embed data has no text "name"');
  return { id: data.id as string, name: data.name };
}

/** The topic of a hashtag embed's data; a small document gives its text. */
export function hashtagFromEmbedData(dataText: unknown): string {
  const data = decodeEmbedData(dataText, 'text');
  return Array.isArray(data) ? deltaPlainTextOneLine(data) : (data.text as string);
}

function logEmbedFailure(error: unknown): void {
  console.debug(
    '解析 custom embed 失败: ' + (error instanceof Error ? error.message : String(error)),
  );
}

/** Joins text parts and inline objects in document order. */
export class RichContentBuilder {
  /** Inline objects as written, typed text as typed (marked only when the whole text is built). */
  private readonly _parts: { text: string; typed: boolean }[] = [];
  private readonly _mentionUidList: number[] = [];
  private readonly _topics: string[] = [];

  addText(text: string): this {
    this._parts.push({ text, typed: true });
    return this;
  }

  addMention(id: string, name: string): this {
    const uid = parseMentionUid(id);
    if (uid !== undefined) this._mentionUidList.push(uid);
    this._parts.push({ text: mentionObject(id, name), typed: false });
    return this;
  }

  addHashtag(text: string): this {
    this._topics.push(text);
    this._parts.push({ text: hashtagObject(text), typed: false });
    return this;
  }

  /** A mention embed's data (JSON text or decoded); broken data leaves it out with a debug line. */
  addMentionEmbed(dataText: unknown): this {
    try {
      const { id, name } = mentionFromEmbedData(dataText);
      return this.addMention(id, name);
    } catch (e) {
      logEmbedFailure(e);
      return this;
    }
  }

  /** A hashtag embed's data (JSON text or decoded); broken data leaves it out with a debug line. */
  addHashtagEmbed(dataText: unknown): this {
    try {
      return this.addHashtag(hashtagFromEmbedData(dataText));
    } catch (e) {
      logEmbedFailure(e);
      return this;
    }
  }

  /** Every document ends with one line break of its own; that one is not part of the content. */
  build(): RichContent {
    // Neighbouring pieces of typed text are one text: an object's shape may run across them.
    let content = '';
    let typed = '';
    for (const part of this._parts) {
      if (part.typed) {
        typed += part.text;
        continue;
      }
      content += typedText(typed) + part.text;
      typed = '';
    }
    content += typedText(typed);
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
