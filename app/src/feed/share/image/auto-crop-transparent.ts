// Trimming of a screenshot: transparent margins around the content are cut away, leaving a fixed
// border around it so the cards do not touch the picture's edges. The edges are found by reading
// strips from the outside in, so an opaque screenshot (the usual case) costs four small reads
// instead of a copy of all its pixels.
import type { RgbaImage } from './rgba-image';

/** A pixel is content from this alpha on (of 255); fainter pixels are anti-aliasing dust. */
export const CONTENT_ALPHA = 10;

/** Border kept around the content, in picture pixels. */
export const CROP_PADDING = { left: 30, top: 40, right: 30, bottom: 30 } as const;

/** Columns or rows read at a time while looking for an edge. */
const STRIP = 16;

/** A rectangle in pixels; `right` and `bottom` are exclusive. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Pixels to trim: a size and a way to read the RGBA bytes of a rectangle (row after row). */
export interface PixelSource {
  readonly width: number;
  readonly height: number;
  read(x: number, y: number, width: number, height: number): Uint8ClampedArray;
}

export function rgbaSource(image: RgbaImage): PixelSource {
  return {
    width: image.width,
    height: image.height,
    read(x, y, w, h) {
      const out = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) {
        const from = ((y + row) * image.width + x) * 4;
        out.set(image.data.subarray(from, from + w * 4), row * w * 4);
      }
      return out;
    },
  };
}

/** Whether column `x` (of a strip `w` wide and `h` high) holds a content pixel. */
function columnHas(data: Uint8ClampedArray, w: number, h: number, x: number): boolean {
  for (let y = 0; y < h; y++) if (data[(y * w + x) * 4 + 3] >= CONTENT_ALPHA) return true;
  return false;
}

function rowHas(data: Uint8ClampedArray, w: number, y: number): boolean {
  for (let i = y * w * 4 + 3, end = (y + 1) * w * 4; i < end; i += 4)
    if (data[i] >= CONTENT_ALPHA) return true;
  return false;
}

/** The first column, from the left, holding content; `width` when there is none. */
function leftEdge(src: PixelSource): number {
  for (let x0 = 0; x0 < src.width; x0 += STRIP) {
    const w = Math.min(STRIP, src.width - x0);
    const data = src.read(x0, 0, w, src.height);
    for (let x = 0; x < w; x++) if (columnHas(data, w, src.height, x)) return x0 + x;
  }
  return src.width;
}

/** One past the last column holding content (the scan stops at `left`). */
function rightEdge(src: PixelSource, left: number): number {
  for (let x1 = src.width; x1 > left; x1 -= STRIP) {
    const x0 = Math.max(left, x1 - STRIP);
    const w = x1 - x0;
    const data = src.read(x0, 0, w, src.height);
    for (let x = w - 1; x >= 0; x--) if (columnHas(data, w, src.height, x)) return x0 + x + 1;
  }
  return left;
}

/** Top and bottom edges within the columns that hold content. */
function verticalEdges(src: PixelSource, left: number, right: number): [number, number] {
  const w = right - left;
  let top = src.height;
  scan: for (let y0 = 0; y0 < src.height; y0 += STRIP) {
    const h = Math.min(STRIP, src.height - y0);
    const data = src.read(left, y0, w, h);
    for (let y = 0; y < h; y++)
      if (rowHas(data, w, y)) {
        top = y0 + y;
        break scan;
      }
  }
  for (let y1 = src.height; y1 > top; y1 -= STRIP) {
    const y0 = Math.max(top, y1 - STRIP);
    const data = src.read(left, y0, w, y1 - y0);
    for (let y = y1 - y0 - 1; y >= 0; y--) if (rowHas(data, w, y)) return [top, y0 + y + 1];
  }
  return [top, top + 1];
}

/**
 * The content's edges: the first and one past the last column and row that hold a content pixel. A
 * picture without content has the edges 0 and its width or height, so nothing is cut.
 */
export function contentEdges(src: PixelSource): PixelRect {
  const left = leftEdge(src);
  if (left === src.width) return { left: 0, top: 0, right: src.width, bottom: src.height };
  const right = rightEdge(src, left);
  const [top, bottom] = verticalEdges(src, left, right);
  return { left, top, right, bottom };
}

/** The rectangle that trimming keeps: the content's edges widened by the padding, clamped to the picture. */
export function cropRect(src: PixelSource): PixelRect {
  const edges = contentEdges(src);
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return {
    left: clamp(edges.left - CROP_PADDING.left, src.width),
    top: clamp(edges.top - CROP_PADDING.top, src.height),
    right: clamp(edges.right + CROP_PADDING.right, src.width),
    bottom: clamp(edges.bottom + CROP_PADDING.bottom, src.height),
  };
}

export function isWholeImage(rect: PixelRect, size: { width: number; height: number }): boolean {
  return (
    rect.left === 0 && rect.top === 0 && rect.right === size.width && rect.bottom === size.height
  );
}
