// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { minSizeScale } from './compress-ops';
import { orientationTransform, uprightSize, type Orientation } from './orientation';

describe('minSizeScale: scaled down in proportion, never below the minimum, never up', () => {
  it.each([
    // width, height, min width, min height, resulting size
    [4000, 3000, 1080, 1080, [1440, 1080]],
    [3000, 4000, 1080, 1080, [1080, 1440]],
    [1081, 720, 1080, 1080, [1081, 720]],
    [1080, 1080, 1080, 1080, [1080, 1080]],
    [1200, 1200, 500, 500, [500, 500]],
    [800, 600, 1080, 1080, [800, 600]],
    [6000, 1000, 1080, 1080, [6000, 1000]],
  ])('%i x %i at least %i x %i gives %j', (w, h, minW, minH, expected) => {
    const scale = minSizeScale(w, h, minW, minH);
    expect([Math.round(w / scale), Math.round(h / scale)]).toEqual(expected);
  });
});

describe('orientationTransform: where the stored picture lands upright', () => {
  // A picture stored 3 wide and 2 high; where its first row starts and ends once upright.
  const w = 3;
  const h = 2;
  const apply = ([a, b, c, d, e, f]: number[], [x, y]: [number, number]) => [
    a * x + c * y + e,
    b * x + d * y + f,
  ];
  it.each<[Orientation, [number, number], [number, number]]>([
    [1, [0, 0], [3, 0]],
    [2, [3, 0], [0, 0]],
    [3, [3, 2], [0, 2]],
    [4, [0, 2], [3, 2]],
    [5, [0, 0], [0, 3]],
    [6, [2, 0], [2, 3]],
    [7, [2, 3], [2, 0]],
    [8, [0, 3], [0, 0]],
  ])('orientation %i', (o, firstPixel, rowEnd) => {
    const t = orientationTransform(o, w, h);
    expect(apply(t, [0, 0])).toEqual(firstPixel);
    expect(apply(t, [w, 0])).toEqual(rowEnd);
    const upright = uprightSize(w, h, o);
    expect(upright).toEqual(o >= 5 ? { width: 2, height: 3 } : { width: 3, height: 2 });
  });
});
