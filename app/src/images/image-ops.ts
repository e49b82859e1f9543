// Pixel work shared by the image workers: decoding, turning upright, scaling and encoding. Written for a
// worker (createImageBitmap, OffscreenCanvas); where those are missing it falls back to the page's own
// <img> and <canvas>, so the same code runs on the main thread of an old web view.
import { orientation as readExifOrientation } from 'exifr/dist/mini.esm.mjs';
import {
  asOrientation,
  orientationTransform,
  ORIENTATION_6_PROBE_JPEG,
  uprightSize,
  type Orientation,
} from './orientation';

export type Surface = OffscreenCanvas | HTMLCanvasElement;

/** A decoded picture. `close` frees its pixels. */
export interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

export const hasOffscreenCanvas = () => typeof OffscreenCanvas !== 'undefined';

export function createSurface(width: number, height: number): Surface {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (hasOffscreenCanvas()) return new OffscreenCanvas(w, h);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

export function context2d(surface: Surface) {
  const ctx = surface.getContext('2d') as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('2d canvas unavailable');
  return ctx;
}

export async function encodeSurface(
  surface: Surface,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Blob> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    surface.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality),
  );
}

/** Decodes with the platform's general decoder. Rejects when it cannot read the bytes. */
export async function decodeBlob(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes `blob`; when the general decoder gives nothing, tries again as JPEG (a photo saved under
 * the wrong type or extension). `log` hears the steps.
 */
export async function decodeWithFallback(
  blob: Blob,
  log: (line: string) => void = () => {},
): Promise<Decoded> {
  try {
    const decoded = await decodeBlob(blob);
    log('标准解码成功');
    return decoded;
  } catch {
    log('标准解码失败，尝试其他格式...');
    const decoded = await decodeBlob(new Blob([blob], { type: 'image/jpeg' }));
    log('JPEG解码成功');
    return decoded;
  }
}

let appliesOrientation: Promise<boolean> | undefined;

/**
 * Whether this platform's decoder already turns JPEGs by their EXIF orientation. Current Chromium
 * always does; older web views never do. Asked once per thread by decoding a tiny photo that needs a
 * quarter turn.
 */
export function decoderAppliesOrientation(): Promise<boolean> {
  appliesOrientation ??= (async () => {
    try {
      const bytes = Uint8Array.from(atob(ORIENTATION_6_PROBE_JPEG), (c) => c.charCodeAt(0));
      const probe = await decodeBlob(new Blob([bytes], { type: 'image/jpeg' }));
      probe.close();
      return probe.width < probe.height;
    } catch {
      return false;
    }
  })();
  return appliesOrientation;
}

const isJpeg = (b: Uint8Array) => b.length > 2 && b[0] === 0xff && b[1] === 0xd8;

/** The EXIF orientation of a JPEG; 1 for other formats. Throws when the EXIF block is broken. */
export async function readOrientation(bytes: Uint8Array): Promise<Orientation> {
  if (!isJpeg(bytes)) return 1;
  return asOrientation(await readExifOrientation(bytes));
}

/** The turn our own code still has to apply to a decoded picture with EXIF orientation `o`. */
export async function pendingTurn(o: Orientation): Promise<Orientation> {
  if (o === 1) return 1;
  return (await decoderAppliesOrientation()) ? 1 : o;
}

/**
 * Draws `image` turned by `turn` and scaled by `scale` (upright size x scale) into a new surface,
 * over `background` when given. The scale is applied in one drawing step with high-quality smoothing.
 */
export function drawUpright(
  image: Decoded,
  turn: Orientation,
  scale = 1,
  background?: string,
): Surface {
  const upright = uprightSize(image.width, image.height, turn);
  const surface = createSurface(upright.width * scale, upright.height * scale);
  const ctx = context2d(surface);
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, surface.width, surface.height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.scale(surface.width / upright.width, surface.height / upright.height);
  ctx.transform(...orientationTransform(turn, image.width, image.height));
  ctx.drawImage(image.source, 0, 0, image.width, image.height);
  return surface;
}

/** `surface` as an image source of its own (an ImageBitmap where the platform has them). */
export function surfaceToDecoded(surface: Surface): Decoded {
  if ('transferToImageBitmap' in surface) {
    const bitmap = surface.transferToImageBitmap();
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  return { source: surface, width: surface.width, height: surface.height, close: () => {} };
}
