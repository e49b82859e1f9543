/*
 * Pins the store's checksums to known values, since clients compute the same ones independently.
 */
import { describe, expect, it } from 'vitest';
import { contentMd5Matches, crc32, qetag } from './checksums.ts';

describe('checksums', () => {
  // The prefix byte decides the first base64 letter: 0x16 gives F, 0x96 gives l. One byte over 4
  // MB makes two blocks.
  it.each([
    ['an empty file', Buffer.alloc(0), 'Fto5o-5ea0sNMlW_75VgGJCv2AcJ'],
    [
      'a file of more than one 4 MB block',
      Buffer.alloc(4 * 1024 * 1024 + 1),
      expect.stringMatching(/^l/),
    ],
  ])('hash %s as the store does', (_name, data, hash) => {
    expect(qetag(data)).toEqual(hash);
  });

  it('computes the IEEE CRC-32 as an unsigned number', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    // Without the final unsigned shift this would come out as -1.
    expect(crc32(Buffer.from([0xff, 0xff, 0xff, 0xff]))).toBe(0xffffffff);
  });

  it.each([
    ['hexadecimal (qiniu-js)', '900150983cd24fb0d6963f7d28e17f72', true],
    ['base64 (RFC 1864)', 'kAFQmDzST7DWlj99KOF/cg==', true],
    ['of other data', '900150983cd24fb0d6963f7d28e17f73', false],
  ])('checks a Content-MD5 written in %s', (_name, header, matches) => {
    expect(contentMd5Matches(header, Buffer.from('abc'))).toBe(matches);
  });
});
