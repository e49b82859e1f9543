// Captures a laid-out view as a bitmap at three device pixels per CSS pixel: pictures are inlined
// first (so the picture needs no download), the view is written out as an SVG picture
// (dom-snapshot.ts), which the browser decodes and draws once at the picture's size. Drawn into an
// OffscreenCanvas where there is one, the pixels go to the image worker as they are, without a copy.
import { CAPTURE_STYLE_PROPERTIES } from './capture-style-properties';
import { snapshotSize, snapshotSvg } from './dom-snapshot';
import { inlineImages } from './inline-images';

export const CAPTURE_PIXEL_RATIO = 3;
/** Browsers draw no canvas side longer than this; a taller picture is scaled down to fit. */
const MAX_CANVAS_SIDE = 16384;

/** A captured picture: a bitmap to hand over, or a canvas where there is no OffscreenCanvas. */
export type CapturedPicture = ImageBitmap | HTMLCanvasElement;

/**
 * The SVG picture decoded. It goes as a data address: a picture with a foreignObject read from a blob
 * address would taint the canvas, whose pixels could then go neither to the worker nor into a file.
 */
async function decodedSvg(svg: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await img.decode();
  return img;
}

/** The canvas size for a picture of `width` x `height` CSS pixels. */
export function canvasSize(width: number, height: number): { width: number; height: number } {
  let w = width * CAPTURE_PIXEL_RATIO;
  let h = height * CAPTURE_PIXEL_RATIO;
  const longest = Math.max(w, h);
  if (longest > MAX_CANVAS_SIDE) {
    w = (w * MAX_CANVAS_SIDE) / longest;
    h = (h * MAX_CANVAS_SIDE) / longest;
  }
  return { width: Math.floor(w), height: Math.floor(h) };
}

export async function captureView(
  view: HTMLElement,
  ownOrigins: ReadonlySet<string>,
): Promise<CapturedPicture> {
  const start = performance.now();
  await inlineImages(view, ownOrigins);
  const size = snapshotSize(view);
  const svg = snapshotSvg(view, CAPTURE_STYLE_PROPERTIES, size);
  const snapshotEnd = performance.now();
  performance.measure?.('share:snapshot', { start, end: snapshotEnd });
  const img = await decodedSvg(svg);
  const { width, height } = canvasSize(size.width, size.height);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.drawImage(img, 0, 0, width, height);
      performance.measure?.('share:draw', { start: snapshotEnd, end: performance.now() });
      return canvas.transferToImageBitmap();
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
  return canvas;
}
