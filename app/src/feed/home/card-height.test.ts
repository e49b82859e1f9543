import { describe, expect, it } from 'vitest';
import { Feed } from '@velmo/contract';
import { estimateCardHeight, imagesHeight, textLines, TEXT_COLUMN_PT } from './card-height';

describe('a card height told from its content', () => {
  it.each([
    ['no text', '', 0],
    ['a short line', '今天吃了饺子', 1],
    ['a line of Chinese just fits, one more character wraps', '字'.repeat(20), 1],
    ['one character more', '字'.repeat(21), 2],
    ['Latin letters take about half the width', 'a'.repeat(36), 1],
    ['each line break starts a line, an empty one too', '一\n\n三', 3],
  ])('%s', (_name, text, lines) => {
    expect(textLines(text)).toBe(lines);
  });

  it('grows with the picture layout: one tall picture, a pair or three, a grid of four', () => {
    const [none, one, two, three, four] = [0, 1, 2, 3, 4].map((n) => imagesHeight(n));
    expect(none).toBe(0);
    expect(one).toBeCloseTo(8 + TEXT_COLUMN_PT * (350 / 291));
    expect(two).toBe(three);
    expect(four).toBeGreaterThanOrEqual(8 + 175);
    expect(one).toBeGreaterThan(two);
  });

  it('counts a mention as its name and caps runs of blank lines as the card does', () => {
    const mention = JSON.stringify({ type: 'mention', id: '1', name: '小明' });
    const short = Feed.fromJson({ itemId: 1, content: '你好' + mention });
    const blank = Feed.fromJson({ itemId: 2, content: '你好' + '\n'.repeat(300) + '再见' });
    expect(estimateCardHeight(blank) - estimateCardHeight(short)).toBeCloseTo(3 * 22.5);
  });
});
