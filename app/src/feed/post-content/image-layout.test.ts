import { describe, expect, it } from 'vitest';
import { imageLayout } from './image-layout';

const rounded = (c: {
  topLeft: boolean;
  topRight: boolean;
  bottomLeft: boolean;
  bottomRight: boolean;
}) =>
  [c.topLeft && 'tl', c.topRight && 'tr', c.bottomLeft && 'bl', c.bottomRight && 'br']
    .filter(Boolean)
    .join(' ');

describe('imageLayout', () => {
  it.each([
    [0, 'none', [], []],
    [1, 'single', [0.8314285714285714], ['tl tr bl br']],
    [2, 'pair', [0.8285714285714286, 0.8285714285714286], ['tl bl', 'tr br']],
    [
      3,
      'triple',
      [0.8285714285714286, 1.695906432748538, 1.695906432748538],
      ['tl bl', 'tr', 'br'],
    ],
    [4, 'grid', Array(4).fill(1.7682926829268293), ['tl', 'tr', 'bl', 'br']],
    [5, 'grid', Array(4).fill(1.7682926829268293), ['tl', 'tr', 'bl', 'br']],
    [6, 'grid', Array(4).fill(1.7682926829268293), ['tl', 'tr', 'bl', 'br']],
  ])('%i images: %s', (count, kind, ratios, corners) => {
    const layout = imageLayout(count);
    expect(layout.kind).toBe(kind);
    expect(layout.boxes.map((b) => b.ratio)).toEqual(ratios);
    expect(layout.boxes.map((b) => rounded(b.corners))).toEqual(corners);
    expect(layout.boxes.map((b) => b.index)).toEqual(ratios.map((_r: number, i: number) => i));
  });
});
