// The image compressor: re-encodes a picture as JPEG or PNG, turned upright, scaled down in proportion
// but never below the minimum width and height and never up. Runs inside compress-worker.ts (or, where
// a worker cannot draw, on the main thread).
import { findExifSegment, insertExifSegment, withUprightOrientation } from './exif-segment';
import { readImageHeader, imageMimeTypes, type ImageFormat } from './image-header';
import {
  decodeWithFallback,
  drawUpright,
  encodeSurface,
  pendingTurn,
  readOrientation,
  type Decoded,
} from './image-ops';
import { uprightSize, type Orientation } from './orientation';

const JPEG_BACKGROUND = '#FFFFFF';

export interface CompressRequest {
  source: Blob;
  minWidth: number;
  minHeight: number;
  /** 0..100; PNG ignores it. */
  quality: number;
  format: 'jpeg' | 'png';
  /** Copy the source's EXIF block (JPEG to JPEG only). */
  keepExif: boolean;
}

export interface CompressResult {
  blob: Blob;
  width: number;
  height: number;
}

/**
 * The factor the upright picture is divided by: the side that is closer to its minimum reaches it,
 * the other keeps the proportion, and nothing is scaled up.
 */
export function minSizeScale(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  const byWidth = minWidth > 0 ? width / minWidth : Infinity;
  const byHeight = minHeight > 0 ? height / minHeight : Infinity;
  const scale = Math.min(byWidth, byHeight);
  return Number.isFinite(scale) ? Math.max(1, scale) : 1;
}

async function decodeUpright(
  source: Blob,
  log?: (line: string) => void,
): Promise<{ image: Decoded; bytes: Uint8Array; turn: Orientation }> {
  const bytes = new Uint8Array(await source.arrayBuffer());
  let orientation: Orientation = 1;
  try {
    orientation = await readOrientation(bytes);
  } catch {
    // A broken EXIF block does not make the picture unusable; it stays as stored.
  }
  const image = await decodeWithFallback(source, log);
  return { image, bytes, turn: await pendingTurn(orientation) };
}

export async function compress(req: CompressRequest): Promise<CompressResult> {
  const { image, bytes, turn } = await decodeUpright(req.source);
  try {
    const upright = uprightSize(image.width, image.height, turn);
    const scale = minSizeScale(upright.width, upright.height, req.minWidth, req.minHeight);
    // JPEG has no transparency: transparent parts (a PNG screenshot) become white, not black.
    const background = req.format === 'jpeg' ? JPEG_BACKGROUND : undefined;
    const surface = drawUpright(image, turn, 1 / scale, background);
    const type = req.format === 'png' ? 'image/png' : 'image/jpeg';
    let blob = await encodeSurface(surface, type, req.quality / 100);
    if (req.keepExif && req.format === 'jpeg') {
      const exif = findExifSegment(bytes);
      if (exif) {
        const encoded = new Uint8Array(await blob.arrayBuffer());
        const merged = insertExifSegment(encoded, withUprightOrientation(exif));
        blob = new Blob([merged as Uint8Array<ArrayBuffer>], { type });
      }
    }
    return { blob, width: surface.width, height: surface.height };
  } finally {
    image.close();
  }
}

export interface ThumbnailRequest {
  source: Blob;
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** An upright JPEG that fits inside maxWidth x maxHeight, never scaled up. */
export async function thumbnail(req: ThumbnailRequest): Promise<Blob> {
  const { image, turn } = await decodeUpright(req.source);
  try {
    const upright = uprightSize(image.width, image.height, turn);
    const fit = Math.min(1, req.maxWidth / upright.width, req.maxHeight / upright.height);
    const surface = drawUpright(image, turn, fit, JPEG_BACKGROUND);
    return await encodeSurface(surface, 'image/jpeg', req.quality / 100);
  } finally {
    image.close();
  }
}

export interface ProbeResult {
  format: ImageFormat | undefined;
  mimeType: string | undefined;
  /** Upright size. */
  width: number;
  height: number;
}

/** Size the first 256 KB can show (where every photo keeps its headers and EXIF block). */
const HEADER_BYTES = 256 * 1024;

/**
 * Format and upright size of a picked file. Reads the headers only; a format we cannot read that
 * way is decoded. Rejects when the file is no picture the platform can decode (HEIF excepted, which
 * browsers cannot decode but the HEIF converter can).
 */
export async function probe(source: Blob): Promise<ProbeResult> {
  let bytes = new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer());
  let header = readImageHeader(bytes);
  if (!header && source.size > HEADER_BYTES) {
    bytes = new Uint8Array(await source.arrayBuffer());
    header = readImageHeader(bytes);
  }
  if (header) {
    const mimeType = imageMimeTypes[header.format];
    if (header.format === 'heif' || header.format === 'avif') {
      const turned = (header.quarterTurns ?? 0) % 2 === 1;
      return turned
        ? { format: header.format, mimeType, width: header.height, height: header.width }
        : { format: header.format, mimeType, width: header.width, height: header.height };
    }
    const orientation = await readOrientation(bytes).catch((): Orientation => 1);
    return {
      format: header.format,
      mimeType,
      ...uprightSize(header.width, header.height, orientation),
    };
  }
  const { image, turn } = await decodeUpright(source);
  image.close();
  return {
    format: undefined,
    mimeType: undefined,
    ...uprightSize(image.width, image.height, turn),
  };
}
