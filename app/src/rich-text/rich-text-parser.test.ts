/*
 * Pins how a content string with inline mention and hashtag objects turns into runs, and what a
 * tap on such a run reports. Inputs come either from the writer's `mentionObject` and
 * `hashtagObject`, which makes those rows a check of writing and reading together, or from
 * hand-written JSON for shapes the writer's helpers are not used for. The table for `parseContent`
 * goes through `runs`, which drops style and data, so separate cases look at those. The
 * `parseToTextSpans` cases add a base style and spies as the two tap callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { RichTextParser } from './rich-text-parser';
import { hashtagObject, mentionObject } from './rich-content-writer';

const m = (id: string, name: string) => mentionObject(id, name);
const h = (text: string) => hashtagObject(text);

/** A compact view of the runs: [type, text]. */
const runs = (content: string) =>
  RichTextParser.parseContent(content).map((s) => [s.type, s.text] as const);

describe('RichTextParser.parseContent', () => {
  // A brace pair is cut out only if it holds a colon and no nested brace. So `{^_^}` stays inside
  // one run, while `{a:b}` is cut out, fails to decode and returns as a run of its own, giving
  // three. With the unescaped name `a}b` the match ends at the first `}`; that piece is not JSON
  // and shows raw, and `b"}` is left as the trailing text.
  it.each<[string, string, (readonly [string, string])[]]>([
    ['empty content', '', []],
    ['plain text', '你好', [['normal', '你好']]],
    [
      'a mention between two texts',
      `早上好 ${m('12', '小明')} 晚安`,
      [
        ['normal', '早上好 '],
        ['mention', '@小明'],
        ['normal', ' 晚安'],
      ],
    ],
    [
      'two objects side by side, no empty run between',
      m('1', 'a') + h('b'),
      [
        ['mention', '@a'],
        ['hashtag', '#b'],
      ],
    ],
    ['braces without a colon stay plain', '开心{^_^}呀', [['normal', '开心{^_^}呀']]],
    [
      'a colon between bare words stays as written',
      'x{a:b}y',
      [
        ['normal', 'x'],
        ['normal', '{a:b}'],
        ['normal', 'y'],
      ],
    ],
    [
      'an unknown type vanishes',
      `a{"type":"link","url":"u"}b`,
      [
        ['normal', 'a'],
        ['normal', 'b'],
      ],
    ],
    ['an object without a type vanishes', `{"name":"x"}`, []],
    ['an apostrophe in a name reads back', m('3', "O'Neil"), [['mention', "@O'Neil"]]],
    ['braces in a topic read back', h('a{b}'), [['hashtag', '#a{b}']]],
    [
      'an apostrophe in a name stored without escapes reads as well',
      `{"type":"mention","id":"3","name":"O'Neil"}`,
      [['mention', "@O'Neil"]],
    ],
    [
      'a brace inside a name stored without escapes still shows as text',
      `{"type":"mention","id":"4","name":"a}b"}`,
      [
        ['normal', `{"type":"mention","id":"4","name":"a}`],
        ['normal', 'b"}'],
      ],
    ],
    ['a hashtag without text shows "#"', `{"type":"hashtag"}`, [['hashtag', '#']]],
    ['a mention without a name shows "@"', `{"type":"mention","id":"5"}`, [['mention', '@']]],
    [
      'apostrophe-quoted objects read as standard',
      `{'type':'hashtag','text':'猫'}`,
      [['hashtag', '#猫']],
    ],
    ['a type that is not text is malformed', `{"type":1}`, [['normal', `{"type":1}`]]],
    [
      'a name that is not text is malformed',
      `{"type":"mention","name":7}`,
      [['normal', `{"type":"mention","name":7}`]],
    ],
    ['a JSON array in braces is not an object', `{"a":[1]}`, []],
    ['escaped quotation mark in a name', m('6', 'say "hi"'), [['mention', '@say "hi"']]],
  ])('%s', (_name, content, expected) => {
    // The whole list is compared, so a stray empty run fails a row just as a wrong text does.
    expect(runs(content)).toEqual(expected);
  });

  it('keeps the decoded object as data of a mention', () => {
    const [span] = RichTextParser.parseContent(m('12', '小明'));
    // The name carries no "@" here: the sign is added to the shown text only, and the tap later
    // takes its arguments from this object.
    expect(span.data).toEqual({ type: 'mention', id: '12', name: '小明' });
    expect(span.style).toEqual({ color: '#2A78C2', fontSize: 15 });
  });

  it('gives ordinary text no style and no data', () => {
    const [span] = RichTextParser.parseContent('hi');
    expect(span.style).toBeUndefined();
    expect(span.data).toBeUndefined();
  });
});

describe('RichTextParser.parseToTextSpans', () => {
  const base = { color: '#141619', fontSize: 15, lineHeight: 1.5 };

  it('merges the link style over the base style', () => {
    const [normal, mention] = RichTextParser.parseToTextSpans('a' + m('1', 'b'), base);
    expect(normal.style).toEqual(base);
    // Only the colour changes: the sizes are both 15, and `lineHeight` 1.5 survives because the
    // link style does not set it.
    expect(mention.style).toEqual({ color: '#2A78C2', fontSize: 15, lineHeight: 1.5 });
  });

  // The last column is the expected callback followed by its arguments; undefined means neither
  // may run. A numeric id does not make the object malformed, since parsing insists on text only
  // for the type and the name, so that mention is shown with a tap that does nothing.
  it.each<[string, string, [string, ...string[]] | undefined]>([
    ['mention', m('12', '小明'), ['mention', '12', '小明']],
    ['mention without id or name', `{"type":"mention"}`, ['mention', '', '']],
    ['hashtag', h('猫'), ['hashtag', '猫']],
    ['mention with a numeric id', `{"type":"mention","id":12,"name":"n"}`, undefined],
  ])('a tap on a %s calls back with its members', (_name, content, expected) => {
    const onHashtag = vi.fn();
    const onMention = vi.fn();
    const [run] = RichTextParser.parseToTextSpans(content, base, onHashtag, onMention);
    run.onTap?.();
    const calls = [
      ...onMention.mock.calls.map((c) => ['mention', ...c]),
      ...onHashtag.mock.calls.map((c) => ['hashtag', ...c]),
    ];
    // Calls of both spies end up in one list, so the wrong callback or a second call fails the row
    // too.
    expect(calls).toEqual(expected ? [expected] : []);
  });

  it('gives ordinary text no tap', () => {
    expect(RichTextParser.parseToTextSpans('plain', base)[0].onTap).toBeUndefined();
  });
});
