// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  layoutCrop,
  moveBottomLeft,
  moveBottomRight,
  moveRect,
  moveTopLeft,
  moveTopRight,
  toImagePixels,
  type Rect,
} from './crop-geometry';

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});
const size = (width: number, height: number) => ({ width, height });

describe('layout: where the picture is drawn and the first area', () => {
  // prettier-ignore
  it.each([
    // case, box, image, ratio, initial size, fit, image rect, first area
    ['4000 x 3000 in a box wider than 4:3, square', size(500, 300), size(4000, 3000), 1, 1.0,
      'vertical', rect(50, 0, 400, 300), rect(100, 0, 300, 300)],
    ['vertical fit, area wider than the picture', size(600, 300), size(1200, 1800), 1, 1.0,
      'vertical', rect(200, 0, 200, 300), rect(200, 50, 200, 200)],
    ['vertical fit, area narrower than the picture', size(600, 300), size(1200, 1800), 0.5, 1.0,
      'vertical', rect(200, 0, 200, 300), rect(225, 0, 150, 300)],
    ['the same proportions as the box: horizontal fit', size(400, 300), size(4000, 3000), 1, 1.0,
      'horizontal', rect(0, 0, 400, 300), rect(50, 0, 300, 300)],
    ['horizontal fit, area narrower than the picture', size(300, 600), size(1800, 1200), 1, 1.0,
      'horizontal', rect(0, 200, 300, 200), rect(50, 200, 200, 200)],
    ['horizontal fit, area wider than the picture (cover)', size(300, 600), size(1800, 1200), 2, 1.0,
      'horizontal', rect(0, 200, 300, 200), rect(0, 225, 300, 150)],
    ['free area: a square of 60 %', size(300, 600), size(1800, 1200), undefined, 0.6,
      'horizontal', rect(0, 200, 300, 200), rect(90, 240, 120, 120)],
  ])('%s', (_case, box, image, ratio, initialSize, fit, imageRect, cropRect) => {
    expect(layoutCrop(box, image, ratio, initialSize)).toEqual({ fit, imageRect, cropRect });
  });
});

describe('moving the area', () => {
  const image = rect(50, 0, 400, 300);
  // prettier-ignore
  it.each([
    ['inside the picture',                 20,    0, rect(120, 0, 200, 200)],
    ['stopped at the right edge',         500,    0, rect(250, 0, 200, 200)],
    ['stopped at the left and top edges', -500, -500, rect(50, 0, 200, 200)],
    ['stopped at the bottom edge',          0,  500, rect(100, 100, 200, 200)],
  ])('%s', (_case, dx, dy, expected) => {
    expect(moveRect(rect(100, 0, 200, 200), dx, dy, image)).toEqual(expected);
  });
});

describe('dragging a corner', () => {
  const area = rect(100, 100, 200, 100);

  // prettier-ignore
  it.each([
    ['top left, free',                              moveTopLeft,       -20,   -30, rect(80, 70, 220, 130)],
    ['top right, free',                             moveTopRight,       20,   -30, rect(100, 70, 220, 130)],
    ['bottom left, free',                           moveBottomLeft,    -20,    30, rect(80, 100, 220, 130)],
    ['bottom right, free',                          moveBottomRight,    20,    30, rect(100, 100, 220, 130)],
    ['inward, free: stops 40 from the opposite edges', moveBottomRight, -1000, -1000, rect(100, 100, 40, 40)],
    ['outward, free: stops at the picture',         moveTopLeft,     -1000, -1000, rect(0, 0, 300, 200)],
  ])('%s', (_case, move, dx, dy, expected) => {
    expect(move(area, dx, dy, rect(0, 0, 400, 300))).toEqual(expected);
  });

  // prettier-ignore
  it.each([
    ['ratio 1 inward stops at 40 x 40',                           moveTopLeft,     1,  500,   10, rect(260, 160, 40, 40)],
    ['ratio 2 inward stops when 40 high',                         moveBottomRight, 2, -500,  -10, rect(100, 100, 80, 40)],
    ['ratio 2, mostly horizontal: the height is half the width',  moveBottomRight, 2,   50,    5, rect(100, 100, 250, 125)],
    ['ratio 2, mostly vertical: the width is twice the height',   moveBottomRight, 2,    5,   40, rect(100, 100, 280, 140)],
    ['ratio 2, the height cut at the picture, the width recomputed', moveBottomRight, 2, 250,  0, rect(100, 100, 300, 150)],
    ['ratio 2, the width cut at the picture, the height recomputed', moveTopLeft,     2,   0, -100, rect(0, 50, 300, 150)],
  ])('%s', (_case, move, ratio, dx, dy, expected) => {
    expect(move(area, dx, dy, rect(0, 0, 400, 250), ratio)).toEqual(expected);
  });
});

describe('the area in pixels of the picture', () => {
  it('vertical fit: scaled by picture height / box height', () => {
    const box = size(500, 300);
    const image = size(4000, 3000);
    const layout = layoutCrop(box, image, 1, 1.0);
    expect(toImagePixels(layout.cropRect, layout, box, image)).toEqual({
      x: 500,
      y: 0,
      width: 3000,
      height: 3000,
    });
  });

  it('horizontal fit: scaled by picture width / box width, each cut to a whole number', () => {
    const box = size(300, 600);
    const image = size(1800, 1200);
    const layout = layoutCrop(box, image, 1, 1.0);
    expect(toImagePixels(rect(50.55, 200.33, 199.99, 99.99), layout, box, image)).toEqual({
      x: 303,
      y: 1,
      width: 1199,
      height: 599,
    });
  });
});
