// The crop editor's geometry, in the editor box's own coordinates (CSS pixels): where the picture is
// drawn, the first crop area, moving the area and its corners, and converting the area to pixels of
// the picture.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const right = (r: Rect) => r.left + r.width;
export const bottom = (r: Rect) => r.top + r.height;

/** vertical: the picture fills the box's height; horizontal: it fills the box's width. */
export type Fit = 'vertical' | 'horizontal';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

abstract class Calculator {
  abstract readonly fit: Fit;

  /** Where the picture of ratio r (width / height) is drawn in the box, centred. */
  abstract imageRect(box: Size, r: number): Rect;

  /** The first area, of ratio a and initial size s, centred in the box. */
  abstract initialCropRect(box: Size, imageRect: Rect, a: number, s: number): Rect;

  protected centred(box: Size, width: number, height: number): Rect {
    return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
  }
}

export class _HorizontalCalculator extends Calculator {
  readonly fit = 'horizontal' as const;

  imageRect(box: Size, r: number): Rect {
    const height = box.width / r;
    return { left: 0, top: (box.height - height) / 2, width: box.width, height };
  }

  initialCropRect(box: Size, imageRect: Rect, a: number, s: number): Rect {
    const q = imageRect.width / imageRect.height;
    if (a < q) {
      const height = (box.width / q) * s;
      return this.centred(box, height * a, height);
    }
    const width = box.width * s;
    return this.centred(box, width, (box.width / a) * s);
  }
}

export class _VerticalCalculator extends Calculator {
  readonly fit = 'vertical' as const;

  imageRect(box: Size, r: number): Rect {
    const width = box.height * r;
    return { left: (box.width - width) / 2, top: 0, width, height: box.height };
  }

  initialCropRect(box: Size, imageRect: Rect, a: number, s: number): Rect {
    const q = imageRect.width / imageRect.height;
    if (a > q) {
      const width = box.height * q * s;
      return this.centred(box, width, width / a);
    }
    const height = box.height * s;
    return this.centred(box, box.height * a * s, height);
  }
}

/** The calculator of the fit that applies: vertical when the box is relatively wider than the picture. */
export function calculatorFor(box: Size, image: Size): _HorizontalCalculator | _VerticalCalculator {
  const r = image.width / image.height;
  return box.width / box.height > r ? new _VerticalCalculator() : new _HorizontalCalculator();
}

export interface Layout {
  fit: Fit;
  imageRect: Rect;
  cropRect: Rect;
}

/** Lays the picture out in the box and places the first area (`_resetCroppingArea`). */
export function layoutCrop(
  box: Size,
  image: Size,
  ratio: number | undefined,
  initialSize: number,
): Layout {
  const calc = calculatorFor(box, image);
  const imageRect = calc.imageRect(box, image.width / image.height);
  return {
    fit: calc.fit,
    imageRect,
    cropRect: calc.initialCropRect(box, imageRect, ratio ?? 1, initialSize),
  };
}

/** Shifts the area by the drag's delta, held inside the picture on every side. */
export function moveRect(rect: Rect, dx: number, dy: number, imageRect: Rect): Rect {
  return {
    ...rect,
    left: clamp(rect.left + dx, imageRect.left, right(imageRect) - rect.width),
    top: clamp(rect.top + dy, imageRect.top, bottom(imageRect) - rect.height),
  };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * Drags one corner; the opposite corner stays. Each moved edge stays inside the picture and at least
 * `minSide` from its opposite edge. With a ratio the direction with the larger delta leads and the
 * other side follows by the ratio; a following side that would leave the picture is cut at its edge
 * and the leading side recomputed from it.
 */
export function moveCorner(
  rect: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  imageRect: Rect,
  ratio: number | undefined,
  minSide: number,
): Rect {
  const movesLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const movesTop = corner === 'topLeft' || corner === 'topRight';
  const fixedX = movesLeft ? right(rect) : rect.left;
  const fixedY = movesTop ? bottom(rect) : rect.top;
  const maxWidth = movesLeft ? fixedX - imageRect.left : right(imageRect) - fixedX;
  const maxHeight = movesTop ? fixedY - imageRect.top : bottom(imageRect) - fixedY;
  let width = rect.width + (movesLeft ? -dx : dx);
  let height = rect.height + (movesTop ? -dy : dy);

  if (ratio === undefined) {
    width = clamp(width, minSide, maxWidth);
    height = clamp(height, minSide, maxHeight);
  } else {
    // Both sides keep the minimum, so the side that the ratio makes shorter sets it.
    const minWidth = Math.max(minSide, minSide * ratio);
    const minHeight = minWidth / ratio;
    if (Math.abs(dx) > Math.abs(dy)) {
      width = clamp(width, minWidth, maxWidth);
      height = width / ratio;
      if (height > maxHeight) {
        height = maxHeight;
        width = height * ratio;
      }
    } else {
      height = clamp(height, minHeight, maxHeight);
      width = height * ratio;
      if (width > maxWidth) {
        width = maxWidth;
        height = width / ratio;
      }
    }
  }
  return {
    left: movesLeft ? fixedX - width : fixedX,
    top: movesTop ? fixedY - height : fixedY,
    width,
    height,
  };
}

export const moveTopLeft = (r: Rect, dx: number, dy: number, img: Rect, a?: number, min = 40) =>
  moveCorner(r, 'topLeft', dx, dy, img, a, min);
export const moveTopRight = (r: Rect, dx: number, dy: number, img: Rect, a?: number, min = 40) =>
  moveCorner(r, 'topRight', dx, dy, img, a, min);
export const moveBottomLeft = (r: Rect, dx: number, dy: number, img: Rect, a?: number, min = 40) =>
  moveCorner(r, 'bottomLeft', dx, dy, img, a, min);
export const moveBottomRight = (r: Rect, dx: number, dy: number, img: Rect, a?: number, min = 40) =>
  moveCorner(r, 'bottomRight', dx, dy, img, a, min);

/**
 * The area in pixels of the picture: offsets from the picture's corner and sizes, scaled by pixels
 * per point of the fit, each cut to a whole number.
 */
export function toImagePixels(
  cropRect: Rect,
  layout: { fit: Fit; imageRect: Rect },
  box: Size,
  image: Size,
): { x: number; y: number; width: number; height: number } {
  const k = layout.fit === 'vertical' ? image.height / box.height : image.width / box.width;
  return {
    x: Math.trunc((cropRect.left - layout.imageRect.left) * k),
    y: Math.trunc((cropRect.top - layout.imageRect.top) * k),
    width: Math.trunc(cropRect.width * k),
    height: Math.trunc(cropRect.height * k),
  };
}
