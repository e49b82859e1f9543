import { mentionObject, hashtagObject } from '../../src/rich-text/rich-content-writer';
import { RichTextParser } from '../../src/rich-text/rich-text-parser';

/** Contents shaped like real posts: text, a mention or two, a hashtag, the odd emoticon in braces. */
export function benchContents(n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      `今天第${i}次出门散步 ` +
        mentionObject(String(1000 + (i % 97)), `角色${i % 13}`) +
        ' 一起看日落，心情很好{^_^} ' +
        hashtagObject(`话题${i % 7}`) +
        ' ' +
        (i % 3 === 0 ? mentionObject(String(i), "O'Neil") : '') +
        '明天见！',
    );
  }
  return out;
}

/** Parses `n` post contents and reports the elapsed time in milliseconds. */
export function benchParse(n: number): { ms: number; spans: number } {
  const contents = benchContents(n);
  const start = performance.now();
  let spans = 0;
  for (const c of contents) spans += RichTextParser.parseContent(c).length;
  return { ms: performance.now() - start, spans };
}
