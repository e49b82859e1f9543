// The crop editor's pixel work, inside crop-worker.ts: decoding the photo (turned upright exactly
// once), a screen-sized copy for the editor to draw, and cutting the chosen area out as PNG. The
// full-size picture stays here between decoding and cropping; the page only ever holds the
// screen-sized copy.
import {
  createSurface,
  context2d,
  decodeWithFallback,
  drawUpright,
  encodeSurface,
  pendingTurn,
  readOrientation,
  surfaceToDecoded,
  type Decoded,
} from './image-ops';
import type { Orientation } from './orientation';
import { Transfer } from './worker-rpc';

export interface DecodedImage {
  id: number;
  /** Upright size of the full picture. */
  width: number;
  height: number;
  /** A copy no larger than the editor needs. */
  display: CanvasImageSource;
}

export interface DecodeResult {
  /** Console lines of the steps, in order. */
  logs: string[];
  image?: DecodedImage;
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const images = new Map<number, Decoded>();
const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

export async function decode(
  bytes: Blob,
  id: number,
  maxDisplayWidth: number,
  maxDisplayHeight: number,
): Promise<Transfer<DecodeResult> | DecodeResult> {
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  log('开始解码图片，数据大小: ' + bytes.size + ' bytes');
  let decoded: Decoded;
  try {
    decoded = await decodeWithFallback(bytes, log);
  } catch (error) {
    log('图片解码异常: ' + errorText(error));
    return { logs };
  }
  try {
    log('图片解码成功，尺寸: ' + decoded.width + 'x' + decoded.height);
    let orientation: Orientation = 1;
    try {
      orientation = await readOrientation(new Uint8Array(await bytes.arrayBuffer()));
    } catch (error) {
      log('EXIF处理失败: ' + errorText(error));
    }
    const turn = await pendingTurn(orientation);
    let full = decoded;
    if (turn !== 1) {
      full = surfaceToDecoded(drawUpright(decoded, turn));
      decoded.close();
    }
    images.get(id)?.close();
    images.set(id, full);
    const fit = Math.min(1, maxDisplayWidth / full.width, maxDisplayHeight / full.height);
    const display = surfaceToDecoded(drawUpright(full, 1, fit)).source;
    const image: DecodedImage = { id, width: full.width, height: full.height, display };
    return typeof ImageBitmap !== 'undefined' && display instanceof ImageBitmap
      ? new Transfer({ logs, image }, [display])
      : { logs, image };
  } catch (error) {
    decoded.close();
    log('图片解码异常: ' + errorText(error));
    return { logs };
  }
}

/** The area `rect` (in pixels of the upright picture) of decoded image `id`, as PNG. */
export async function crop(id: number, rect: PixelRect): Promise<Blob> {
  const image = images.get(id);
  if (!image) throw new Error('image not decoded');
  const x = Math.max(0, Math.min(image.width - 1, Math.trunc(rect.x)));
  const y = Math.max(0, Math.min(image.height - 1, Math.trunc(rect.y)));
  const width = Math.max(1, Math.min(image.width - x, Math.trunc(rect.width)));
  const height = Math.max(1, Math.min(image.height - y, Math.trunc(rect.height)));
  const surface = createSurface(width, height);
  context2d(surface).drawImage(image.source, x, y, width, height, 0, 0, width, height);
  return encodeSurface(surface, 'image/png');
}

export async function release(id: number): Promise<void> {
  images.get(id)?.close();
  images.delete(id);
}
