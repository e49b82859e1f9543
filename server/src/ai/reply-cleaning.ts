import { hashtagJson } from './rich-text';

/**
 * What a model answers is untrusted text. Before it is stored like any comment it is cleaned: the
 * model's own reasoning, control characters and braces go (so no inline mention or hashtag object can
 * be smuggled in), the wrapping a model likes to add (quotes, its own name as a prefix) is taken off,
 * the text is cut to the comment limit at a character boundary, and the hashtags it names become
 * hashtags of the content format.
 */

export interface CleaningOptions {
  /** The comment length limit, in characters as a reader counts them. */
  maxLength: number;
  /** The answering character's name, taken off when the model starts with "name:". */
  replierName?: string;
}

/** The cleaned reply in the inline content format; '' when nothing is left. */
export function cleanModelReply(raw: string, o: CleaningOptions): string {
  let text = withoutReasoning(raw)
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    // Control characters but the line break, and the bidirectional overrides that can make a
    // text read differently from what it holds.
    .replace(/(?!\n)\p{Cc}/gu, '')
    .replace(/[\u202A-\u202E\u2066-\u2069]/g, '')
    .replace(/[{}]/g, '')
    .replace(/[ \u3000]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  text = unwrapped(text, o.replierName ?? '');
  return withHashtags(cutToLength(text, o.maxLength));
}

/** Reasoning models put their thinking first in "<think>...</think>"; an unclosed one is all thinking. */
function withoutReasoning(text: string): string {
  const closed = text.replace(/<think>[\s\S]*?<\/think>/gi, '');
  const open = closed.search(/<think>/i);
  return open === -1 ? closed : closed.slice(0, open);
}

const QUOTE_PAIRS: readonly [string, string][] = [
  ['"', '"'],
  ['“', '”'],
  ['「', '」'],
  ['『', '』'],
  ["'", "'"],
];

function unwrapped(text: string, name: string): string {
  let t = text;
  if (name !== '') {
    for (const prefix of [`${name}：`, `${name}:`, `「${name}」：`, `「${name}」:`]) {
      if (t.startsWith(prefix)) t = t.slice(prefix.length).trim();
    }
  }
  for (const [open, close] of QUOTE_PAIRS) {
    const inner = t.slice(open.length, t.length - close.length);
    // Only quotes around the whole reply: "他说「好」" keeps its quotes.
    if (t.length > open.length + close.length && t.startsWith(open) && t.endsWith(close)) {
      if (!inner.includes(open) && !inner.includes(close)) t = inner.trim();
    }
  }
  return t;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * At most `max` characters, counted as the server counts comment lengths (code points), cut between
 * graphemes: never inside a surrogate pair, an emoji sequence or a letter with its accents.
 */
export function cutToLength(text: string, max: number): string {
  if ([...text].length <= max) return text;
  let out = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = [...segment].length;
    if (used + size > max) break;
    out += segment;
    used += size;
  }
  return out.trimEnd();
}

/**
 * "#话题" (ended by a space or punctuation) and the Weibo form "#话题#". A "#" right after a Latin
 * letter or digit ("C#", "第3#") starts none.
 */
const HASHTAG =
  /(?<![A-Za-z0-9_])#([^\s#@,.!?;:'"`\\/|<>()[\]，。！？、；：“”‘’（）【】《》〈〉…—～~]{1,30})#?/gu;

function withHashtags(text: string): string {
  return text.replace(HASHTAG, (_match, topic: string) => hashtagJson(topic));
}
