// Reads an image's format and stored pixel size from its first bytes, without decoding it. The picker
// needs the size of every chosen photo at once, and decoding a 12-megapixel photo just to learn its
// size would cost more than the compression that follows.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif';

export interface ImageHeader {
  format: ImageFormat;
  /** Stored size, before any turn the file asks for. */
  width: number;
  height: number;
  /** HEIF/AVIF only: quarter turns anticlockwise the container asks for ("irot"). */
  quarterTurns?: number;
}

export const imageMimeTypes: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heif: 'image/heic',
  avif: 'image/avif',
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

const ascii = (b: Uint8Array, at: number, n: number) =>
  at + n <= b.length ? String.fromCharCode(...b.subarray(at, at + n)) : '';
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const be32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const le32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

export function sniffFormat(b: Uint8Array): ImageFormat | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (ascii(b, 1, 3) === 'PNG' && b[0] === 0x89) return 'png';
  if (ascii(b, 0, 4) === 'GIF8') return 'gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (ascii(b, 0, 2) === 'BM') return 'bmp';
  if (ascii(b, 4, 4) === 'ftyp') {
    const brands = [ascii(b, 8, 4)];
    const end = Math.min(be32(b, 0), b.length);
    for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(b, at, 4));
    if (brands.some((x) => AVIF_BRANDS.has(x))) return 'avif';
    if (brands.some((x) => HEIF_BRANDS.has(x))) return 'heif';
  }
  return undefined;
}

/** The header of `b`, or undefined when the format is unknown or the size lies beyond the bytes given. */
export function readImageHeader(b: Uint8Array): ImageHeader | undefined {
  const format = sniffFormat(b);
  let size: { width: number; height: number; quarterTurns?: number } | undefined;
  switch (format) {
    case 'jpeg':
      size = jpegSize(b);
      break;
    case 'png':
      size = b.length >= 24 ? { width: be32(b, 16), height: be32(b, 20) } : undefined;
      break;
    case 'gif':
      size = b.length >= 10 ? { width: le16(b, 6), height: le16(b, 8) } : undefined;
      break;
    case 'webp':
      size = webpSize(b);
      break;
    case 'bmp':
      size = b.length >= 26 ? { width: le32(b, 18), height: Math.abs(le32(b, 22) | 0) } : undefined;
      break;
    case 'heif':
    case 'avif':
      size = heifSize(b);
      break;
  }
  if (!format || !size || !(size.width > 0) || !(size.height > 0)) return undefined;
  return { format, ...size };
}

function jpegSize(b: Uint8Array) {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: be16(b, at + 5), width: be16(b, at + 7) };
    if (marker === 0xda || marker === 0xd9) return undefined; // scan data before any frame header
    at += 2 + be16(b, at + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array) {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' && b.length >= 30)
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25) {
    const [b0, b1, b2, b3] = b.subarray(21, 25);
    return {
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (chunk === 'VP8X' && b.length >= 30)
    return { width: 1 + le24(b, 24), height: 1 + le24(b, 27) };
  return undefined;
}

interface Box {
  type: string;
  /** First byte of the content. */
  start: number;
  end: number;
}

function* boxes(b: Uint8Array, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = be32(b, at);
    const type = ascii(b, at + 4, 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      // 64-bit size; images past 4 GB are not ours to read anyway.
      size = be32(b, at + 8) * 2 ** 32 + be32(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header) return;
    yield { type, start: at + header, end: Math.min(at + size, to) };
    at += size;
  }
}

const child = (b: Uint8Array, parent: Box, type: string, skip = 0) => {
  for (const box of boxes(b, parent.start + skip, parent.end)) if (box.type === type) return box;
  return undefined;
};

// HEIF keeps the sizes of its images as "ispe" properties in meta/iprp/ipco. The main picture is the
// largest of them (the others are thumbnails or the tiles of a grid); "irot" turns it for display.
function heifSize(b: Uint8Array) {
  const meta = [...boxes(b, 0, b.length)].find((x) => x.type === 'meta');
  if (!meta) return undefined;
  const iprp = child(b, meta, 'iprp', 4); // meta is a full box: version and flags first
  const ipco = iprp && child(b, iprp, 'ipco');
  if (!ipco) return undefined;
  let best: { width: number; height: number } | undefined;
  let quarterTurns = 0;
  for (const box of boxes(b, ipco.start, ipco.end)) {
    if (box.type === 'ispe' && box.start + 12 <= box.end) {
      const width = be32(b, box.start + 4);
      const height = be32(b, box.start + 8);
      if (!best || width * height > best.width * best.height) best = { width, height };
    } else if (box.type === 'irot' && box.start < box.end) {
      quarterTurns = b[box.start] & 3;
    }
  }
  return best && { ...best, quarterTurns };
}
