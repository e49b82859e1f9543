import { describe, expect, it } from 'vitest';
import { moreMenuActions, moreMenuEntries } from './more-menu';

const me = '100';

describe('more menu rules', () => {
  it.each([
    [
      'a self-run post of a stranger',
      { hasCook: true, authorId: 7 },
      false,
      ['编辑互动数', '举报', '删除'],
    ],
    [
      'a self-run post of mine',
      { hasCook: true, authorId: 100 },
      false,
      ['编辑互动数', '举报', '删除'],
    ],
    [
      'a self-run post where only reports are asked',
      { hasCook: true, authorId: 7 },
      true,
      ['编辑互动数', '举报', '删除'],
    ],
    ['my own post', { hasCook: false, authorId: 100 }, false, ['举报', '删除']],
    [
      'my own post where only reports are asked',
      { hasCook: false, authorId: 100 },
      true,
      ['举报', '删除'],
    ],
    ["a stranger's post", { hasCook: false, authorId: 7 }, false, ['举报', '屏蔽']],
    [
      "a stranger's post where only reports are asked",
      { hasCook: false, authorId: 7 },
      true,
      ['举报'],
    ],
    ['a post without an author', { hasCook: false, authorId: undefined }, false, ['举报', '屏蔽']],
  ])('%s', (_name, item, reportOnly, expected) => {
    expect(moreMenuEntries(moreMenuActions(item, me, reportOnly)).map((e) => e.label)).toEqual(
      expected,
    );
  });

  it.each([undefined, null, ''])('nobody signed in (%s) owns nothing', (uid) => {
    expect(moreMenuActions({ hasCook: false, authorId: 0 }, uid, false)).toEqual([
      'report',
      'block',
    ]);
  });

  it.each([
    [['editCounts', 'report', 'delete'] as const, ['black', 'red', 'red']],
    [['report', 'block'] as const, ['red', 'red']],
    [['report'] as const, ['red']],
  ])('colours %j as %j', (actions, colors) => {
    expect(moreMenuEntries(actions).map((e) => e.color)).toEqual(colors);
  });
});
