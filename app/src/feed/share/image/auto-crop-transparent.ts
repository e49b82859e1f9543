// Trimming of a screenshot: transparent margins around the content are cut away, leaving a fixed
// border around it so the cards do not touch the picture's edges.
import type { RgbaImage } from './rgba-image';

/** A pixel is content from this alpha on (of 255); fainter pixels are anti-aliasing dust. */
export const CONTENT_ALPHA = 10;

/** Border kept around the content, in picture pixels. */
export const CROP_PADDING = { left: 30, top: 40, right: 30, bottom: 30 } as const;

/** A rectangle in pixels; `right` and `bottom` are exclusive. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function isContent(image: RgbaImage, x: number, y: number): boolean {
  return image.data[(y * image.width + x) * 4 + 3] >= CONTENT_ALPHA;
}

function columnHasContent(image: RgbaImage, x: number): boolean {
  for (let y = 0; y < image.height; y++) if (isContent(image, x, y)) return true;
  return false;
}

function rowHasContent(image: RgbaImage, y: number): boolean {
  // Alpha bytes of one row, read in one pass.
  const { data, width } = image;
  for (let i = y * width * 4 + 3, end = (y + 1) * width * 4; i < end; i += 4)
    if (data[i] >= CONTENT_ALPHA) return true;
  return false;
}

/**
 * The content's edges: the first and one past the last column and row that hold a content pixel. A
 * picture without content has the edges 0 and its width or height, so nothing is cut.
 */
export function contentEdges(image: RgbaImage): PixelRect {
  const { width, height } = image;
  let left = 0;
  while (left < width && !columnHasContent(image, left)) left++;
  if (left === width) return { left: 0, top: 0, right: width, bottom: height };
  let right = width;
  while (right > left && !columnHasContent(image, right - 1)) right--;
  let top = 0;
  while (top < height && !rowHasContent(image, top)) top++;
  let bottom = height;
  while (bottom > top && !rowHasContent(image, bottom - 1)) bottom--;
  return { left, top, right, bottom };
}

/** The rectangle that trimming keeps: the content's edges widened by the padding, clamped to the picture. */
export function cropRect(image: RgbaImage): PixelRect {
  const edges = contentEdges(image);
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return {
    left: clamp(edges.left - CROP_PADDING.left, image.width),
    top: clamp(edges.top - CROP_PADDING.top, image.height),
    right: clamp(edges.right + CROP_PADDING.right, image.width),
    bottom: clamp(edges.bottom + CROP_PADDING.bottom, image.height),
  };
}

export function isWholeImage(rect: PixelRect, image: RgbaImage): boolean {
  return (
    rect.left === 0 && rect.top === 0 && rect.right === image.width && rect.bottom === image.height
  );
}

/** The picture trimmed to `cropRect`; the same object when nothing is cut (an opaque screenshot). */
export function autoCropTransparent(image: RgbaImage): RgbaImage {
  const rect = cropRect(image);
  if (isWholeImage(rect, image)) return image;
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((rect.top + y) * image.width + rect.left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}
