/**
 * The inline content format: plain text with compact JSON objects for mentions
 * ({"type":"mention","id":"12","name":"小明"}) and hashtags ({"type":"hashtag","text":"美食"}).
 */

/**
 * The inline objects of a text: each "{" ... "}" with no brace inside and at least one ":".
 * A hand-written scan rather than a pattern: every character is looked at once, so a hostile text
 * (one "{" and thousands of ":") costs no more than any other text of its length.
 */
export function inlineObjects(content: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  let start = content.indexOf('{');
  while (start >= 0) {
    let colon = false;
    let i = start + 1;
    for (; i < content.length; i++) {
      const ch = content.charCodeAt(i);
      if (ch === 0x7b || ch === 0x7d) break;
      if (ch === 0x3a) colon = true;
    }
    if (i >= content.length) break;
    if (content.charCodeAt(i) === 0x7b) {
      start = i;
      continue;
    }
    if (colon) found.push({ start, end: i + 1 });
    start = content.indexOf('{', i + 1);
  }
  return found;
}

function inlineTexts(content: string): string[] {
  return inlineObjects(content).map(({ start, end }) => content.slice(start, end));
}

/**
 * A JSON string with its braces and apostrophes as \u escapes, as the app writes them: an inline
 * object holds no literal brace, and a reader that turns apostrophes into quotation marks still
 * decodes it, so a name such as "Tom's" or "a{b}" reads back as written.
 */
function inlineString(value: string): string {
  return JSON.stringify(value).replace(
    /[{}']/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export function mentionJson(uid: number, name: string): string {
  return `{"type":"mention","id":${inlineString(String(uid))},"name":${inlineString(name)}}`;
}

export function hashtagJson(text: string): string {
  return `{"type":"hashtag","text":${inlineString(text)}}`;
}

interface Inline {
  type?: unknown;
  id?: unknown;
  name?: unknown;
  text?: unknown;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Standard JSON first (a name may hold an apostrophe), then the apostrophe-quoted form. */
function decode(raw: string): Inline | undefined {
  const v = parse(raw) ?? parse(raw.replace(/'/g, '"'));
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Inline) : undefined;
}

/** The text as a reader sees it: "@name" for mentions, "#text" for hashtags. */
export function plainText(content: string): string {
  let out = '';
  let from = 0;
  for (const { start, end } of inlineObjects(content)) {
    out += content.slice(from, start) + readable(content.slice(start, end));
    from = end;
  }
  return out + content.slice(from);
}

function readable(m: string): string {
  const o = decode(m);
  if (!o) return m;
  if (o.type === 'mention') return '@' + (typeof o.name === 'string' ? o.name : '');
  if (o.type === 'hashtag') return '#' + (typeof o.text === 'string' ? o.text : '');
  return '';
}

/** Ids of the characters mentioned in the text, in order. */
export function mentionedIds(content: string): number[] {
  const out: number[] = [];
  for (const m of inlineTexts(content)) {
    const o = decode(m);
    if (o?.type === 'mention' && typeof o.id === 'string' && /^\d{1,15}$/.test(o.id))
      out.push(Number(o.id));
  }
  return out;
}

export function hashtags(content: string): string[] {
  const out: string[] = [];
  for (const m of inlineTexts(content)) {
    const o = decode(m);
    if (o?.type === 'hashtag' && typeof o.text === 'string') out.push(o.text);
  }
  return out;
}
