import { describe, expect, it } from 'vitest';
import { AiInfo } from '@velmo/contract';
import { kindIcons } from './recommend-item';

describe('the icons after a name', () => {
  it.each([
    ['an AI character', { type: 1 }, ['AI人物']],
    ['a self-run character', { type: 2 }, ['做饭人物']],
    ['a user', { type: 0 }, ['用户']],
    ['an unknown kind', { type: 5 }, []],
    [
      "the user's own self-run character",
      { type: 2, avatarInfo: { authorUid: 7 } },
      ['做饭人物', '我创建的'],
    ],
    [
      "the user's own character of an unknown kind",
      { type: 9, avatarInfo: { authorUid: 7 } },
      ['AI人物', '我创建的'],
    ],
    ["someone else's AI character", { type: 1, avatarInfo: { authorUid: 8 } }, ['AI人物']],
  ])('%s', (_name, json, labels) => {
    expect(kindIcons(AiInfo.fromJson(json), '7').map((i) => i.label)).toEqual(labels);
  });
});
