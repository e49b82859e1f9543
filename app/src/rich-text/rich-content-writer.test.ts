/*
 * Checks the writing of inline mentions and hashtags, from single objects up to built documents,
 * and that `RichTextParser` reads the result back. The early groups compare exact text, since
 * member order and spacing belong to the format. The last group sends content through writer and
 * parser together, with hand-picked cases and then random strings, to show that embeds stay links
 * and typed text stays text.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  RichContentBuilder,
  deltaPlainTextOneLine,
  hashtagObject,
  mentionObject,
  richContentRequestLists,
} from './rich-content-writer';
import { RichTextParser } from './rich-text-parser';

describe('inline objects', () => {
  it.each([
    [mentionObject('12', '小明'), '{"type":"mention","id":"12","name":"小明"}'],
    [mentionObject('', 'x'), '{"type":"mention","id":"","name":"x"}'],
    [mentionObject('1', 'a"b\\c'), '{"type":"mention","id":"1","name":"a\\"b\\\\c"}'],
    [hashtagObject('猫'), '{"type":"hashtag","text":"猫"}'],
    [mentionObject('1', "Tom's"), '{"type":"mention","id":"1","name":"Tom\\u0027s"}'],
    [hashtagObject('a{b}'), '{"type":"hashtag","text":"a\\u007bb\\u007d"}'],
  ])('writes %s compactly, members in order', (written, expected) => {
    expect(written).toBe(expected);
  });
});

describe('RichContentBuilder', () => {
  it('joins text and objects and collects ids and topics in order, repeats kept', () => {
    const c = new RichContentBuilder()
      .addText('hello')
      .addMention('12', '小明')
      .addText(' ')
      .addHashtag('abc')
      .addText(' ')
      .addMention('12', '小明')
      .addMention('', '无编号')
      .addText('\n')
      .build();
    // The two last mentions touch, because the builder adds no space of its own. The mention
    // without an id is written but not collected, hence [12, 12] for three mentions.
    expect(c.content).toBe(
      'hello{"type":"mention","id":"12","name":"小明"} {"type":"hashtag","text":"abc"} ' +
        '{"type":"mention","id":"12","name":"小明"}{"type":"mention","id":"","name":"无编号"}',
    );
    expect(c.mentionUidList).toEqual([12, 12]);
    expect(c.topics).toEqual(['abc']);
  });

  it.each([
    ['only the final line end', ['\n'], ''],
    ['two lines keep the inner break', ['a\nb\n'], 'a\nb'],
    ['only one trailing break is dropped', ['a\n\n'], 'a\n'],
    ['no trailing break is left alone', ['a'], 'a'],
  ])('%s', (_name, parts, expected) => {
    // The break is dropped from the finished content once, not from each part, so "a\n\n" keeps
    // one of its two.
    const b = new RichContentBuilder();
    parts.forEach((p) => b.addText(p));
    expect(b.build().content).toBe(expected);
  });

  it('a document of only embeds yields only objects, which read back as links', () => {
    const c = new RichContentBuilder().addMention('7', 'a').addHashtag('b').addText('\n').build();
    // Exactly two runs: the final line break is gone, so no plain run follows the hashtag.
    expect(RichTextParser.parseContent(c.content).map((s) => s.type)).toEqual([
      'mention',
      'hashtag',
    ]);
  });

  it('leaves empty lists out of the request', () => {
    expect(richContentRequestLists(new RichContentBuilder().addText('x').build())).toEqual({});
    expect(
      richContentRequestLists(
        new RichContentBuilder().addMention('3', 'n').addHashtag('t').build(),
      ),
    ).toEqual({ mentionUidList: [3], topics: ['t'] });
  });
});

// The image op adds nothing, as its insert is not a string. The break inside the text and the
// final one each become a space.
it('takes a small document as one line of plain text', () => {
  expect(
    deltaPlainTextOneLine([{ insert: '小\n明' }, { insert: { image: 'x' } }, { insert: '\n' }]),
  ).toBe('小 明 ');
});

describe('embed data', () => {
  // Empty content marks the rows whose embed is dropped. An id must be text: 12 as a number is
  // refused, not converted.
  it.each<[string, unknown, string, number[]]>([
    [
      'an object',
      '{"id":"12","name":"小明","avatar":"a.png"}',
      '{"type":"mention","id":"12","name":"小明"}',
      [12],
    ],
    ['a decoded object', { id: '5', name: 'n' }, '{"type":"mention","id":"5","name":"n"}', [5]],
    ['a small document', '[{"insert":"小\\n明"}]', '{"type":"mention","id":"","name":"小 明"}', []],
    ['bad JSON', '{id:', '', []],
    ['an id that is not text', '{"id":12,"name":"n"}', '', []],
    ['no name', '{"id":"12"}', '', []],
    ['a number', '7', '', []],
  ])('a mention from %s', (_name, data, content, uids) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = new RichContentBuilder().addMentionEmbed(data).build();
    expect(c.content).toBe(content);
    expect(c.mentionUidList).toEqual(uids);
    // The debug line must appear exactly when the embed was dropped, so a good embed that logs
    // fails here as well.
    expect(debug.mock.calls.length > 0).toBe(content === '');
    if (content === '') expect(String(debug.mock.calls[0][0])).toMatch(/^解析 custom embed 失败: /);
    debug.mockRestore();
  });

  it.each([
    ['{"text":"猫"}', '{"type":"hashtag","text":"猫"}', ['猫']],
    ['[{"insert":"a\\nb"}]', '{"type":"hashtag","text":"a b"}', ['a b']],
    ['{"name":"x"}', '', []],
  ])('a hashtag from %s', (data, content, topics) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = new RichContentBuilder().addHashtagEmbed(data).build();
    expect([c.content, c.topics]).toEqual([content, topics]);
    vi.restoreAllMocks();
  });
});

describe('what is written reads back as written', () => {
  /** The runs a reader sees, neighbouring plain runs as one. */
  const shown = (content: string) => {
    const out: string[][] = [];
    for (const r of RichTextParser.parseContent(content)) {
      const last = out[out.length - 1];
      if (r.type === 'normal' && last?.[0] === 'normal') last[1] += r.text;
      else out.push([r.type, r.text]);
    }
    return out;
  };

  // The first three have a colon between their braces and so get the invisible mark; "{^_^}" has
  // none and is left as it is.
  it.each([
    ['a mention typed by hand', '{"type":"mention","id":"7","name":"Boss"}'],
    ['an object of no known type', '看 {"a":"b"} 这里'],
    ['apostrophe-quoted', "{'type':'hashtag','text':'猫'}"],
    ['an emoticon in braces', '{^_^}'],
  ])('%s stays text, shown as typed', (_n, typed) => {
    const { content, mentionUidList } = new RichContentBuilder().addText(typed).build();
    // Equality with the typed text also proves that the mark does not show.
    expect(shown(content)).toEqual([['normal', typed]]);
    expect(mentionUidList).toEqual([]);
  });

  // Neither piece has the shape of an object alone; joined they do. The mark is therefore set only
  // after neighbouring typed pieces are put together.
  it('typed text split over several pieces around a real mention stays text too', () => {
    const { content } = new RichContentBuilder()
      .addText('{"type":"hash')
      .addText('tag","text":"x"}')
      .addMention('7', 'Boss')
      .build();
    expect(shown(content)).toEqual([
      ['normal', '{"type":"hashtag","text":"x"}'],
      ['mention', '@Boss'],
    ]);
  });

  it('any name and topic round-trips, and any typed text stays text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (name, topic, typed) => {
        // Typed text that already holds the mark after a brace is skipped: the reader takes the
        // mark out, so such text could not come back unchanged.
        fc.pre(!typed.includes('{\u2060'));
        // The typed text comes first, so the content ends with an object and `build` has no final
        // line break to cut from it.
        const { content } = new RichContentBuilder()
          .addText(typed)
          .addMention('1', name)
          .addHashtag(topic)
          .build();
        // Empty typed text gives no run, while an empty name or topic still gives a link showing
        // just "@" or "#".
        expect(shown(content)).toEqual([
          ...(typed ? [['normal', typed]] : []),
          ['mention', '@' + name],
          ['hashtag', '#' + topic],
        ]);
      }),
    );
  });
});
