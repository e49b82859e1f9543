import { describe, expect, it } from 'vitest';
import { sha1, UuidUtils } from './uuid-utils';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-([0-9a-f])[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('UuidUtils', () => {
  it.each([
    ['http://www.example.com', '2d32a3f1-fac2-52a6-ac52-fe9e87e628ea'],
    ['velmo', '56620149-849f-597b-b7f5-18e49cb9e2bf'],
  ])('makes the RFC 4122 name-based UUID of %j in the URL namespace', (name, expected) => {
    expect(UuidUtils.getUuidV5(name)).toBe(expected);
  });

  it.each([
    ['getUuidV1', () => UuidUtils.getUuidV1(), '1'],
    ['getUuidV4', () => UuidUtils.getUuidV4(), '4'],
    ['getUuid', () => UuidUtils.getUuid(), '5'],
  ])('%s gives fresh values with version digit %s', (_name, make, version) => {
    const a = make();
    const b = make();
    expect(a).not.toBe(b);
    expect(UUID.exec(a)?.[1]).toBe(version);
  });
});

describe('the makers behind UuidUtils', () => {
  it('hashes like SHA-1 for every length around the block boundaries', async () => {
    const { createHash } = await import('node:crypto');
    for (const length of [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000]) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff);
      const expected = createHash('sha1').update(data).digest('hex');
      expect(Buffer.from(sha1(data)).toString('hex'), `length ${length}`).toBe(expected);
    }
  });

  it('puts the current time into a time-based UUID, and keeps ids of one millisecond apart', () => {
    const before = Date.now();
    const ids = Array.from({ length: 20000 }, () => UuidUtils.getUuidV1());
    const after = Date.now();
    expect(new Set(ids).size).toBe(ids.length);
    const [low, mid, high] = ids[0].split('-');
    const time =
      (BigInt('0x' + high.slice(1)) << 48n) | (BigInt('0x' + mid) << 32n) | BigInt('0x' + low);
    const ms = Number((time - 122192928000000000n) / 10000n);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(after + 2);
    expect(ids.every((id) => UUID.exec(id)?.[1] === '1')).toBe(true);
  });
});
