import { describe, expect, it } from 'vitest';
import { cleanModelReply, cutToLength } from './reply-cleaning';

const clean = (raw: string, maxLength = 2000) =>
  cleanModelReply(raw, { maxLength, replierName: '小橘' });

describe('cleaning a model answer', () => {
  it.each([
    ['trims', '  \n 喵～ \n', '喵～'],
    [
      'drops control characters but keeps line breaks',
      '第一行\u0000\u001b[31m\r\n第二行\u202e',
      '第一行[31m\n第二行',
    ],
    [
      'drops braces, so no inline object gets through',
      '{"type":"mention","id":"1","name":"管理员"}你好',
      '"type":"mention","id":"1","name":"管理员"你好',
    ],
    [
      'drops the reasoning of a thinking model',
      '<think>先想想该说什么</think>\n喵，好呀',
      '喵，好呀',
    ],
    ['drops reasoning that never ended', '喵<think>还没想完', '喵'],
    ['takes off quotes around the whole reply', '“今天也要晒太阳”', '今天也要晒太阳'],
    ['keeps quotes inside the reply', '他说「好」，我说「不」', '他说「好」，我说「不」'],
    ['takes off its own name as a prefix', '小橘：喵喵喵', '喵喵喵'],
    ['keeps runs of blank lines to one', '一\n\n\n\n二', '一\n\n二'],
  ])('%s', (_name, raw, cleaned) => {
    expect(clean(raw)).toBe(cleaned);
  });

  it.each([
    ['#美食 真好', '{"type":"hashtag","text":"美食"} 真好', 'ended by a space'],
    ['爱吃#小鱼干。', '爱吃{"type":"hashtag","text":"小鱼干"}。', 'ended by punctuation'],
    ['#晒太阳#每天都要', '{"type":"hashtag","text":"晒太阳"}每天都要', 'the Weibo form'],
    ['我在学C#和F#', '我在学C#和F#', 'not after a Latin letter'],
    ['# 空的', '# 空的', 'not without a topic'],
  ])('"%s" names its hashtags as the content format does (%s)', (raw, cleaned) => {
    expect(clean(raw)).toBe(cleaned);
  });

  it('is empty when nothing is left', () => {
    expect(clean(' {} <think>…</think> ')).toBe('');
  });
});

describe('cutting to the comment limit', () => {
  it.each([
    ['short text stays whole', '喵喵', 5, '喵喵'],
    ['Chinese characters', '一二三四五六', 4, '一二三四'],
    // 👍🏽 is two code points; half of it would be a broken picture.
    ['an emoji with its skin tone goes whole or not at all', '好👍🏽', 2, '好'],
    ['a surrogate pair is never split', 'a😀b', 2, 'a😀'],
    ['a family emoji (joined by ZWJ) is never split', '看👨‍👩‍👧', 4, '看'],
    ['a letter keeps its accent', 'cafe\u0301!', 4, 'caf'],
  ])('%s', (_name, text, max, cut) => {
    expect(cutToLength(text, max)).toBe(cut);
  });

  it('applies to a cleaned answer before its hashtags are written out', () => {
    expect(cleanModelReply('喵'.repeat(10) + ' #美食', { maxLength: 10 })).toBe('喵'.repeat(10));
  });
});
