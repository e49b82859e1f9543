import { linkSpanStyle, type ParsedTextSpan, type RichTextStyle } from './parsed-text-span';
import { TYPED_BRACE_MARK } from './rich-content-writer';

/** A run ready for a rich-text view: text, merged style and, for mentions and hashtags, a tap. */
export interface StyledTextRun {
  text: string;
  style: RichTextStyle;
  type: ParsedTextSpan['type'];
  /** Undefined for runs that do not react to taps. */
  onTap: (() => void) | undefined;
}

export type HashtagTap = (topic: string) => void;
export type MentionTap = (id: string, name: string) => void;

// An inline object is a brace pair with at least one colon and no nested braces. A name holding
// a brace therefore never matches as one object; that text simply shows as it was written.
const inlineObjectPattern = /\{[^{}]*:[^{}]*\}/g;

/** Member was present but not a string: the object is malformed and shows as raw text. */
class NotTextMember extends Error {}

function readText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NotTextMember(key);
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const typedBrace = '{' + TYPED_BRACE_MARK;

/** Shown as written; the writer's mark on typed braces is no part of what the user typed. */
function normalSpan(text: string): ParsedTextSpan {
  return {
    text: text.replaceAll(typedBrace, '{'),
    style: undefined,
    type: 'normal',
    data: undefined,
  };
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the inline mention/hashtag format of post and comment text. Parsing never fails: a
 * malformed object falls back to its raw text, a well-formed object of an unknown type vanishes.
 */
export class RichTextParser {
  static parseContent(content: string): ParsedTextSpan[] {
    const spans: ParsedTextSpan[] = [];
    if (!content) return spans;
    let last = 0;
    for (const match of content.matchAll(inlineObjectPattern)) {
      const start = match.index;
      if (start > last) spans.push(normalSpan(content.slice(last, start)));
      last = start + match[0].length;
      const span = RichTextParser._parseMatch(match[0]);
      if (span) spans.push(span);
    }
    if (last < content.length) spans.push(normalSpan(content.slice(last)));
    return spans;
  }

  static convertToTextSpans(
    spans: readonly ParsedTextSpan[],
    baseStyle: RichTextStyle,
    onHashtagTap?: HashtagTap,
    onMentionTap?: MentionTap,
  ): StyledTextRun[] {
    return spans.map((span) => ({
      text: span.text,
      style: { ...baseStyle, ...span.style },
      type: span.type,
      onTap: RichTextParser._tapFor(span, onHashtagTap, onMentionTap),
    }));
  }

  static parseToTextSpans(
    content: string,
    baseStyle: RichTextStyle,
    onHashtagTap?: HashtagTap,
    onMentionTap?: MentionTap,
  ): StyledTextRun[] {
    return RichTextParser.convertToTextSpans(
      RichTextParser.parseContent(content),
      baseStyle,
      onHashtagTap,
      onMentionTap,
    );
  }

  private static _parseMatch(raw: string): ParsedTextSpan | undefined {
    // Standard JSON first, so that a name holding an apostrophe reads back; an object written with
    // apostrophes in place of quotation marks reads like the standard form.
    const decoded = decodeJson(raw) ?? decodeJson(raw.replaceAll("'", '"'));
    if (decoded === undefined) return normalSpan(raw);
    if (!isPlainObject(decoded)) return normalSpan(raw);
    try {
      return RichTextParser._parseJsonData(decoded);
    } catch (e) {
      if (e instanceof NotTextMember) return normalSpan(raw);
      throw e;
    }
  }

  /** Throws `NotTextMember` when a member it reads is present but not text. */
  private static _parseJsonData(data: Record<string, unknown>): ParsedTextSpan | undefined {
    switch (readText(data, 'type')) {
      case 'mention':
        return RichTextParser._createMentionSpan(data);
      case 'hashtag':
        return RichTextParser._createHashtagSpan(data);
      default:
        return undefined;
    }
  }

  private static _createMentionSpan(data: Record<string, unknown>): ParsedTextSpan {
    return {
      text: '@' + (readText(data, 'name') ?? ''),
      style: linkSpanStyle,
      type: 'mention',
      data,
    };
  }

  private static _createHashtagSpan(data: Record<string, unknown>): ParsedTextSpan {
    return {
      text: '#' + (readText(data, 'text') ?? ''),
      style: linkSpanStyle,
      type: 'hashtag',
      data,
    };
  }

  private static _tapFor(
    span: ParsedTextSpan,
    onHashtagTap: HashtagTap | undefined,
    onMentionTap: MentionTap | undefined,
  ): (() => void) | undefined {
    const data = span.data ?? {};
    if (span.type === 'mention') {
      const id = data.id ?? '';
      const name = typeof data.name === 'string' ? data.name : '';
      // An id that is not text cannot name a profile: the mention shows, its tap does nothing.
      if (typeof id !== 'string') return () => {};
      return () => onMentionTap?.(id, name);
    }
    if (span.type === 'hashtag') {
      const topic = typeof data.text === 'string' ? data.text : '';
      return () => onHashtagTap?.(topic);
    }
    return undefined;
  }
}
