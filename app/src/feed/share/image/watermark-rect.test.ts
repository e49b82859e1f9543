import { describe, expect, it } from 'vitest';
import { watermarkRect } from './watermark-rect';

const mark = { width: 324, height: 96 };
const even = { left: 20, top: 20, right: 20, bottom: 20 };
const scale = (factor: number) => (points: number) => points * factor;

describe('watermarkRect', () => {
  it.each([
    // picture width, height, screen scale
    [390, 1200, 1],
    [1170, 1892, 1],
    [1170, 5000, 375 / 390],
    [2048, 900, 1.2],
  ])('is 19 %% of a %i px wide picture, 15 points left of centre and 20 points down', (w, h, s) => {
    const rect = watermarkRect({ width: w, height: h }, mark, even, scale(s));
    expect(rect.width).toBeCloseTo(0.19 * w, 6);
    expect(rect.height).toBeCloseTo((96 / 324) * 0.19 * w, 6);
    expect(rect.x + rect.width / 2).toBeCloseTo(w / 2 - 15 * s, 6);
    expect(rect.y).toBeCloseTo(20 * s, 6);
  });

  it('moves with unequal margins and stays inside the picture', () => {
    const shifted = watermarkRect(
      { width: 1000, height: 500 },
      mark,
      { ...even, left: 60 },
      scale(1),
    );
    expect(shifted.x).toBeCloseTo((1000 - 190) / 2 + 40 - 15, 6);
    const pushed = watermarkRect(
      { width: 1000, height: 500 },
      mark,
      { ...even, right: 800 },
      scale(1),
    );
    expect(pushed.x).toBe(0);
    const far = watermarkRect({ width: 1000, height: 500 }, mark, { ...even, left: 900 }, scale(1));
    expect(far.x).toBeCloseTo(1000 - 190, 6);
  });

  it('raises the mark on a picture too low for its offset', () => {
    const low = watermarkRect({ width: 400, height: 30 }, mark, even, scale(1));
    expect(low.y + low.height).toBeCloseTo(30, 6);
    const lower = watermarkRect({ width: 400, height: 20 }, mark, even, scale(1));
    expect(lower.y).toBe(0);
  });
});
