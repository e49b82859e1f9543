import { createHash } from 'node:crypto';
import { urlSafeBase64 } from './upload-token.ts';

const BLOCK = 4 * 1024 * 1024;

/**
 * The store's content hash ("qetag"): for up to one 4 MB block 0x16 followed by the SHA-1 of the
 * data, otherwise 0x96 followed by the SHA-1 of the blocks' SHA-1s; URL-safe base64 of that.
 */
export function qetag(data: Buffer): string {
  if (data.length <= BLOCK) {
    return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]));
  }
  const digests: Buffer[] = [];
  for (let offset = 0; offset < data.length; offset += BLOCK) {
    digests.push(sha1(data.subarray(offset, offset + BLOCK)));
  }
  return urlSafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(digests))]));
}

function sha1(data: Buffer): Buffer {
  return createHash('sha1').update(data).digest();
}

export function md5Hex(data: Buffer): string {
  return createHash('md5').update(data).digest('hex');
}

let crcTable: Uint32Array | undefined;

/** IEEE CRC-32 as an unsigned integer, the value qiniu-js sends in the form's "crc32" part. */
export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let t = i;
      for (let j = 0; j < 8; j++) t = t & 1 ? (t >>> 1) ^ 0xedb88320 : t >>> 1;
      crcTable[i] = t >>> 0;
    }
  }
  let crc = -1;
  for (let i = 0; i < data.length; i++) crc = (crc >>> 8) ^ crcTable[(crc ^ data[i]) & 0xff];
  return (crc ^ -1) >>> 0;
}

/**
 * Whether a Content-MD5 header matches the data. qiniu-js sends the hexadecimal digest; HTTP's own
 * form (RFC 1864) is base64 of the raw digest, so both are accepted.
 */
export function contentMd5Matches(header: string, data: Buffer): boolean {
  const digest = createHash('md5').update(data).digest();
  const value = header.trim();
  if (/^[0-9a-fA-F]{32}$/.test(value)) return value.toLowerCase() === digest.toString('hex');
  return value === digest.toString('base64');
}
