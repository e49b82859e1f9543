// The share picture from a captured screenshot: trimmed, watermarked and encoded as PNG, with a text
// chunk when AI characters wrote part of it. Runs in the image worker, or on the page where the
// browser offers no OffscreenCanvas; both give the same pixels.
import { cropRect, isWholeImage, type PixelSource } from './auto-crop-transparent';
import { addPngTextChunk } from './png-text-chunk';
import { watermarkRect, type Margins } from './watermark-rect';

/** The PNG text entry that marks a picture holding AI-written content. */
export const AI_CONTENT_KEYWORD = 'AIGC';
export const AI_CONTENT_TEXT = 'Contains AI-generated content';

/** The mark is drawn at this opacity over the picture. */
const WATERMARK_OPACITY = 0.9;

export interface SharePictureJob {
  /** The screenshot as captured. */
  capture: ImageBitmap;
  /** The decoded watermark asset. */
  mark: ImageBitmap;
  /** Picture pixels per design point for the watermark's offsets (the screen scaling). */
  pxPerPoint: number;
  /** Margins of the content, in design points. */
  margins: Margins;
  /** Some card in the picture was written by an AI character. */
  aiGenerated: boolean;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
export type CanvasFactory = (width: number, height: number) => AnyCanvas;

function context(canvas: AnyCanvas): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) throw new Error('canvas 2d context unavailable');
  return ctx;
}

async function encodePng(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
}

function canvasPixels(canvas: AnyCanvas): PixelSource {
  const ctx = context(canvas);
  return {
    width: canvas.width,
    height: canvas.height,
    read: (x, y, w, h) => ctx.getImageData(x, y, w, h).data,
  };
}

/**
 * Trims transparent margins: the captured canvas itself when nothing is cut (an opaque screenshot),
 * else a canvas holding the kept part.
 */
export function autoCropTransparent(source: AnyCanvas, makeCanvas: CanvasFactory): AnyCanvas {
  const rect = cropRect(canvasPixels(source));
  if (isWholeImage(rect, source)) return source;
  const out = makeCanvas(rect.right - rect.left, rect.bottom - rect.top);
  context(out).drawImage(source, -rect.left, -rect.top);
  return out;
}

/** Draws the mark over the picture, scaled with high-quality filtering. */
function addWatermark(canvas: AnyCanvas, job: SharePictureJob): void {
  const ctx = context(canvas);
  const rect = watermarkRect(canvas, job.mark, job.margins, (points) => points * job.pxPerPoint);
  ctx.save();
  ctx.globalAlpha = WATERMARK_OPACITY;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(job.mark, rect.x, rect.y, rect.width, rect.height);
  ctx.restore();
}

/** The finished PNG; empty when the canvas could not be encoded. */
export async function renderSharePicture(
  job: SharePictureJob,
  makeCanvas: CanvasFactory,
): Promise<Uint8Array> {
  const { capture } = job;
  const source = makeCanvas(capture.width, capture.height);
  context(source).drawImage(capture, 0, 0);
  capture.close();
  const picture = autoCropTransparent(source, makeCanvas);
  addWatermark(picture, job);
  const png = await encodePng(picture);
  if (png.length === 0 || !job.aiGenerated) return png;
  return addPngTextChunk(png, AI_CONTENT_KEYWORD, AI_CONTENT_TEXT);
}
