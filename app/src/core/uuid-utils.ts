// UUIDs of RFC 4122, versions 1, 4 and 5. Written here rather than taken from a package because
// the device id needs them at start, and the three makers with their SHA-1 are a third of the size.

const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
/** 100-ns intervals from the Gregorian reform (1582-10-15) to the Unix epoch. */
const GREGORIAN_OFFSET = 122192928000000000n;

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function hex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) s += '-';
    s += bytes[i].toString(16).padStart(2, '0');
  }
  return s;
}

function parse(uuid: string): Uint8Array {
  const digits = uuid.replace(/-/g, '');
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** SHA-1 of `data` (FIPS 180-4); only name-based UUIDs use it, so short inputs are the rule. */
export function sha1(data: Uint8Array): Uint8Array {
  const bitLength = data.length * 8;
  const padded = new Uint8Array((((data.length + 8) >> 6) + 1) << 6);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  for (let block = 0; block < padded.length; block += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(block + t * 4);
    for (let t = 16; t < 80; t++) {
      const x = w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16];
      w[t] = (x << 1) | (x >>> 31);
    }
    let [a, b, c, d, e] = h;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) [f, k] = [(b & c) | (~b & d), 0x5a827999];
      else if (t < 40) [f, k] = [b ^ c ^ d, 0x6ed9eba1];
      else if (t < 60) [f, k] = [(b & c) | (b & d) | (c & d), 0x8f1bbcdc];
      else [f, k] = [b ^ c ^ d, 0xca62c1d6];
      const next = (((a << 5) | (a >>> 27)) + f + e + k + w[t]) >>> 0;
      [e, d, c, b, a] = [d, c, (b << 30) | (b >>> 2), a, next];
    }
    h[0] = (h[0] + a) >>> 0;
    h[1] = (h[1] + b) >>> 0;
    h[2] = (h[2] + c) >>> 0;
    h[3] = (h[3] + d) >>> 0;
    h[4] = (h[4] + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const outView = new DataView(out.buffer);
  h.forEach((word, i) => outView.setUint32(i * 4, word));
  return out;
}

/**
 * State of the time-based maker: a random node id with the multicast bit set (no MAC address is
 * read), a random clock sequence, and a counter that keeps ids of the same millisecond apart.
 */
const v1State = {
  node: (() => {
    const node = randomBytes(6);
    node[0] |= 0x01;
    return node;
  })(),
  clockSeq: ((): number => {
    const [hi, lo] = randomBytes(2);
    return ((hi << 8) | lo) & 0x3fff;
  })(),
  lastMs: -Infinity,
  ticks: 0,
};

function makeV1(): string {
  let ms = Date.now();
  let ticks = 0;
  if (ms < v1State.lastMs) {
    // The clock went back: a new clock sequence keeps the ids unique.
    v1State.clockSeq = (v1State.clockSeq + 1) & 0x3fff;
  } else if (ms === v1State.lastMs) {
    ticks = v1State.ticks + 1;
    // Ten thousand ids in one millisecond: go on in the next one.
    if (ticks === 10000) [ms, ticks] = [ms + 1, 0];
  }
  v1State.lastMs = ms;
  v1State.ticks = ticks;
  return makeV1At(ms, ticks);
}

function makeV1At(ms: number, ticks: number): string {
  const time = BigInt(ms) * 10000n + BigInt(ticks) + GREGORIAN_OFFSET;
  const bytes = new Uint8Array(16);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, Number(time & 0xffffffffn));
  view.setUint16(4, Number((time >> 32n) & 0xffffn));
  view.setUint16(6, Number((time >> 48n) & 0x0fffn) | 0x1000);
  bytes[8] = (v1State.clockSeq >> 8) | 0x80;
  bytes[9] = v1State.clockSeq & 0xff;
  bytes.set(v1State.node, 10);
  return hex(bytes);
}

function makeV4(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hex(bytes);
}

function makeV5(name: string, namespace: string): string {
  const nameBytes = new TextEncoder().encode(name);
  const input = new Uint8Array(16 + nameBytes.length);
  input.set(parse(namespace));
  input.set(nameBytes, 16);
  const bytes = sha1(input).subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hex(bytes);
}

export class UuidUtils {
  static getUuidV1(): string {
    return makeV1();
  }

  static getUuidV4(): string {
    return makeV4();
  }

  /** Name-based (SHA-1) UUID of `name` in the standard URL namespace. */
  static getUuidV5(name: string): string {
    return makeV5(name, URL_NAMESPACE);
  }

  /** A time-based and a random UUID hashed together, so the result leaks neither clock nor MAC. */
  static getUuid(): string {
    return UuidUtils.getUuidV5(UuidUtils.getUuidV1() + UuidUtils.getUuidV4());
  }
}
