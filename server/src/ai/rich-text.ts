/**
 * The inline content format: plain text with compact JSON objects for mentions
 * ({"type":"mention","id":"12","name":"小明"}) and hashtags ({"type":"hashtag","text":"美食"}).
 */

const INLINE = /\{[^{}]*:[^{}]*\}/g;

export function mentionJson(uid: number, name: string): string {
  return JSON.stringify({ type: 'mention', id: String(uid), name });
}

export function hashtagJson(text: string): string {
  return JSON.stringify({ type: 'hashtag', text });
}

interface Inline {
  type?: unknown;
  id?: unknown;
  name?: unknown;
  text?: unknown;
}

function decode(raw: string): Inline | undefined {
  try {
    const v: unknown = JSON.parse(raw.replace(/'/g, '"'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Inline) : undefined;
  } catch {
    return undefined;
  }
}

/** The text as a reader sees it: "@name" for mentions, "#text" for hashtags. */
export function plainText(content: string): string {
  return content.replace(INLINE, (m) => {
    const o = decode(m);
    if (!o) return m;
    if (o.type === 'mention') return '@' + (typeof o.name === 'string' ? o.name : '');
    if (o.type === 'hashtag') return '#' + (typeof o.text === 'string' ? o.text : '');
    return '';
  });
}

/** Ids of the characters mentioned in the text, in order. */
export function mentionedIds(content: string): number[] {
  const out: number[] = [];
  for (const m of content.match(INLINE) ?? []) {
    const o = decode(m);
    if (o?.type === 'mention' && typeof o.id === 'string' && /^\d{1,15}$/.test(o.id))
      out.push(Number(o.id));
  }
  return out;
}

export function hashtags(content: string): string[] {
  const out: string[] = [];
  for (const m of content.match(INLINE) ?? []) {
    const o = decode(m);
    if (o?.type === 'hashtag' && typeof o.text === 'string') out.push(o.text);
  }
  return out;
}
