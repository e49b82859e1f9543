import { describe, expect, it } from 'vitest';
import { autoCropTransparent, cropRect } from './auto-crop-transparent';
import type { RgbaImage } from './rgba-image';

/** A transparent picture with opaque red blocks ([x, y, width, height]) and optional single pixels. */
function picture(
  width: number,
  height: number,
  blocks: [number, number, number, number][],
  pixels: [number, number, number][] = [],
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const put = (x: number, y: number, alpha: number) =>
    data.set([255, 0, 0, alpha], (y * width + x) * 4);
  for (const [bx, by, bw, bh] of blocks)
    for (let y = by; y < by + bh; y++) for (let x = bx; x < bx + bw; x++) put(x, y, 255);
  for (const [x, y, alpha] of pixels) put(x, y, alpha);
  return { width, height, data };
}

const alphaAt = (img: RgbaImage, x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];

describe('autoCropTransparent', () => {
  it('keeps a fully opaque picture whole', () => {
    const opaque = picture(120, 80, [[0, 0, 120, 80]]);
    expect(autoCropTransparent(opaque)).toBe(opaque);
  });

  it('cuts transparent margins down to 30 px beside, 40 above and 30 below the content', () => {
    const img = picture(300, 260, [[100, 90, 20, 30]]);
    const out = autoCropTransparent(img);
    expect([out.width, out.height]).toEqual([30 + 20 + 30, 40 + 30 + 30]);
    // The content lands at the padding's offset, with its pixels intact.
    expect(alphaAt(out, 30, 40)).toBe(255);
    expect(alphaAt(out, 49, 69)).toBe(255);
    expect(alphaAt(out, 29, 40)).toBe(0);
    expect(alphaAt(out, 50, 70)).toBe(0);
  });

  it.each([
    [
      'content near the top-left corner',
      [[5, 8, 10, 10]],
      { left: 0, top: 0, right: 45, bottom: 48 },
    ],
    [
      'content near the bottom-right corner',
      [[190, 140, 10, 10]],
      { left: 160, top: 100, right: 200, bottom: 150 },
    ],
    [
      'two blocks far apart',
      [
        [40, 50, 5, 5],
        [150, 100, 5, 5],
      ],
      { left: 10, top: 10, right: 185, bottom: 135 },
    ],
  ] as const)('clamps the kept area to the picture: %s', (_name, blocks, rect) => {
    expect(
      cropRect(
        picture(
          200,
          150,
          blocks.map((b) => [...b] as [number, number, number, number]),
        ),
      ),
    ).toEqual(rect);
  });

  it('counts a pixel as content from alpha 10 on', () => {
    const faint = picture(200, 200, [], [[100, 100, 9]]);
    expect(autoCropTransparent(faint)).toBe(faint);
    const visible = picture(200, 200, [], [[100, 100, 10]]);
    expect(cropRect(visible)).toEqual({ left: 70, top: 60, right: 131, bottom: 131 });
  });
});
