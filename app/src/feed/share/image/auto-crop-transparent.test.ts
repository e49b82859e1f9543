import { describe, expect, it, vi } from 'vitest';
import { cropRect, isWholeImage, rgbaSource } from './auto-crop-transparent';

/** A transparent picture with opaque blocks ([x, y, width, height]) and single pixels ([x, y, alpha]). */
function picture(
  width: number,
  height: number,
  blocks: number[][],
  pixels: [number, number, number][] = [],
) {
  const data = new Uint8ClampedArray(width * height * 4);
  const put = (x: number, y: number, alpha: number) =>
    data.set([255, 0, 0, alpha], (y * width + x) * 4);
  for (const [bx, by, bw, bh] of blocks)
    for (let y = by; y < by + bh; y++) for (let x = bx; x < bx + bw; x++) put(x, y, 255);
  for (const [x, y, alpha] of pixels) put(x, y, alpha);
  return rgbaSource({ width, height, data });
}

describe('trimming', () => {
  it('keeps a fully opaque picture whole, reading only its edges', () => {
    const opaque = picture(1170, 900, [[0, 0, 1170, 900]]);
    const read = vi.spyOn(opaque, 'read');
    const rect = cropRect(opaque);
    expect(isWholeImage(rect, opaque)).toBe(true);
    const pixelsRead = read.mock.calls.reduce((n, [, , w, h]) => n + w * h, 0);
    expect(pixelsRead).toBeLessThan((1170 * 900) / 10);
  });

  it('cuts transparent margins down to 30 px beside, 40 above and 30 below the content', () => {
    const rect = cropRect(picture(300, 260, [[100, 90, 20, 30]]));
    expect(rect).toEqual({ left: 70, top: 50, right: 150, bottom: 150 });
  });

  it.each([
    ['near the top-left corner', [[5, 8, 10, 10]], { left: 0, top: 0, right: 45, bottom: 48 }],
    [
      'near the bottom-right corner',
      [[190, 140, 10, 10]],
      { left: 160, top: 100, right: 200, bottom: 150 },
    ],
    [
      'in two blocks far apart',
      [
        [40, 50, 5, 5],
        [150, 100, 5, 5],
      ],
      { left: 10, top: 10, right: 185, bottom: 135 },
    ],
  ])('clamps the kept area to the picture, content %s', (_name, blocks, rect) => {
    expect(cropRect(picture(200, 150, blocks))).toEqual(rect);
  });

  it('counts a pixel as content from alpha 10 on; a picture without content stays whole', () => {
    const faint = picture(200, 200, [], [[100, 100, 9]]);
    expect(isWholeImage(cropRect(faint), faint)).toBe(true);
    const visible = picture(200, 200, [], [[100, 100, 10]]);
    expect(cropRect(visible)).toEqual({ left: 70, top: 60, right: 131, bottom: 131 });
  });
});
