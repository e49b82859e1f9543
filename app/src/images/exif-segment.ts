// Carries a photo's EXIF block over to its compressed copy. A canvas encodes JPEGs without any
// metadata, so the block is copied from the source; its orientation is set to 1 because the pixels
// of the copy are already upright (a viewer would otherwise turn them a second time).

const SOI = 0xd8;
const APP0 = 0xe0;
const APP1 = 0xe1;
const SOS = 0xda;
const ORIENTATION_TAG = 0x0112;

/** Each marker segment before the scan data: [offset of its 0xFF, total length]. */
function* segments(jpeg: Uint8Array): Generator<[number, number, number]> {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) return;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === SOS || marker === 0xd9) return;
    const length = 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
    if (at + length > jpeg.length) return;
    yield [at, length, marker];
    at += length;
  }
}

const isExif = (jpeg: Uint8Array, at: number) =>
  String.fromCharCode(...jpeg.subarray(at + 4, at + 10)) === 'Exif\0\0';

/** The whole APP1 "Exif" segment (marker and length included), or undefined. */
export function findExifSegment(jpeg: Uint8Array): Uint8Array | undefined {
  for (const [at, length, marker] of segments(jpeg)) {
    if (marker === APP1 && isExif(jpeg, at)) return jpeg.slice(at, at + length);
  }
  return undefined;
}

/** A copy of the segment whose IFD0 orientation, when present, says upright. */
export function withUprightOrientation(segment: Uint8Array): Uint8Array {
  const copy = segment.slice();
  const tiff = 10; // 0xFF 0xE1, two length bytes, "Exif\0\0"
  const view = new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
  if (copy.length < tiff + 8) return copy;
  const order = String.fromCharCode(copy[tiff], copy[tiff + 1]);
  if (order !== 'II' && order !== 'MM') return copy;
  const le = order === 'II';
  const ifd0 = tiff + view.getUint32(tiff + 4, le);
  if (ifd0 + 2 > copy.length) return copy;
  const count = view.getUint16(ifd0, le);
  for (let i = 0; i < count; i++) {
    const entry = ifd0 + 2 + i * 12;
    if (entry + 12 > copy.length) break;
    if (view.getUint16(entry, le) !== ORIENTATION_TAG) continue;
    // SHORT, one value, stored in the first two bytes of the value field.
    if (view.getUint16(entry + 2, le) === 3) view.setUint16(entry + 8, 1, le);
    break;
  }
  return copy;
}

/**
 * `jpeg` with `segment` as its EXIF block: after the JFIF header when there is one, else right after
 * the start marker; an EXIF block already in `jpeg` is replaced.
 */
export function insertExifSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  let insertAt = 2;
  const drop: [number, number][] = [];
  for (const [at, length, marker] of segments(jpeg)) {
    if (marker === APP0 && at === 2) insertAt = at + length;
    if (marker === APP1 && isExif(jpeg, at)) drop.push([at, length]);
  }
  const parts: Uint8Array[] = [];
  let from = 0;
  const cut = (to: number) => {
    if (to > from) parts.push(jpeg.subarray(from, to));
  };
  const points = [
    ...drop.map(([at, length]) => ({ at, length })),
    { at: insertAt, length: 0 },
  ].sort((a, b) => a.at - b.at || a.length - b.length);
  let inserted = false;
  for (const p of points) {
    cut(p.at);
    if (p.length === 0 && !inserted) {
      parts.push(segment);
      inserted = true;
    }
    from = p.at + p.length;
  }
  cut(jpeg.length);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
