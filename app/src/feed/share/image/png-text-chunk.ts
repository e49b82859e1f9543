// A tEXt chunk written into an encoded PNG, so a picture can say what it holds (here: that part of it
// was written by AI characters) to any program that reads PNG metadata. The encoder of the canvas
// writes no text chunks of its own, so we add ours after encoding.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let table: Uint32Array | undefined;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** CRC-32 (ISO 3309, as PNG uses it) of `bytes`. */
export function crc32(bytes: Uint8Array): number {
  const t = crcTable();
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

/** tEXt holds Latin-1 only; the keyword is 1 to 79 printable characters. */
function latin1(text: string, what: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff || c === 0) throw new Error(`PNG text ${what} must be Latin-1 without NUL`);
    out[i] = c;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * `png` with a tEXt chunk `keyword` = `text` placed right after the header chunk, where readers that
 * stop early still find it. Throws when `png` is not a PNG.
 */
export function addPngTextChunk(png: Uint8Array, keyword: string, text: string): Uint8Array {
  if (!isPng(png)) throw new Error('not a PNG');
  if (keyword.length < 1 || keyword.length > 79 || !/^[\x20-\x7e\xa1-\xff]+$/.test(keyword))
    throw new Error('PNG text keyword must be 1 to 79 printable Latin-1 characters');
  const key = latin1(keyword, 'keyword');
  const value = latin1(text, 'text');
  const data = new Uint8Array(key.length + 1 + value.length);
  data.set(key, 0);
  data.set(value, key.length + 1);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // IHDR is always the first chunk: 8 bytes of signature, then length, type, data and CRC.
  const afterHeader = 8 + 12 + view.getUint32(8);
  const extra = chunk('tEXt', data);
  const out = new Uint8Array(png.length + extra.length);
  out.set(png.subarray(0, afterHeader), 0);
  out.set(extra, afterHeader);
  out.set(png.subarray(afterHeader), afterHeader + extra.length);
  return out;
}

/** The tEXt entries of a PNG, in file order, with their checksums verified. */
export function readPngTextChunks(png: Uint8Array): { keyword: string; text: string }[] {
  if (!isPng(png)) throw new Error('not a PNG');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: { keyword: string; text: string }[] = [];
  let at = 8;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const end = at + 12 + length;
    if (end > png.length) throw new Error('PNG chunk runs past the end');
    if (crc32(png.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length))
      throw new Error(`bad CRC in PNG chunk ${type}`);
    if (type === 'tEXt') {
      const data = png.subarray(at + 8, at + 8 + length);
      const nul = data.indexOf(0);
      const decode = (b: Uint8Array) => String.fromCharCode(...b);
      found.push({ keyword: decode(data.subarray(0, nul)), text: decode(data.subarray(nul + 1)) });
    }
    if (type === 'IEND') break;
    at = end;
  }
  return found;
}
