// @vitest-environment node
import { orientation } from 'exifr/dist/mini.esm.mjs';
import { describe, expect, it } from 'vitest';
import { probe } from './compress-ops';
import { findExifSegment, insertExifSegment, withUprightOrientation } from './exif-segment';
import { readImageHeader, sniffFormat } from './image-header';
import { fixtureBytes, fixtureFile, type OrientationFixture } from './testing/fixtures';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const box = (type: string, ...content: (number[] | string)[]) => {
  const body = bytes(...content);
  return [...be32(8 + body.length), ...[...type].map((c) => c.charCodeAt(0)), ...body];
};

// A HEIC header as an iPhone writes it: a thumbnail, the main picture's size and a quarter turn.
const heic = bytes(
  box('ftyp', 'heic', [0, 0, 0, 0], 'mif1heic'),
  box(
    'meta',
    [0, 0, 0, 0],
    box(
      'iprp',
      box(
        'ipco',
        box('ispe', [0, 0, 0, 0], be32(320), be32(240)),
        box('ispe', [0, 0, 0, 0], be32(4032), be32(3024)),
        box('irot', [1]),
      ),
    ),
  ),
);

describe('readImageHeader', () => {
  it.each([
    [
      'PNG',
      bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(640), be32(480)),
      'png',
      640,
      480,
    ],
    ['GIF', bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00]), 'gif', 320, 240],
    [
      'WebP (VP8X)',
      bytes(
        'RIFF',
        [0, 0, 0, 0],
        'WEBPVP8X',
        [10, 0, 0, 0, 0, 0, 0, 0],
        [0x7f, 0x07, 0],
        [0x37, 0x04, 0],
      ),
      'webp',
      1920,
      1080,
    ],
    ['HEIC, its largest picture', heic, 'heif', 4032, 3024],
  ])('%s', (_name, data, format, width, height) => {
    expect(readImageHeader(data)).toMatchObject({ format, width, height });
  });

  it('reads a JPEG frame header behind its EXIF and other blocks', () => {
    expect(readImageHeader(fixtureBytes('Landscape_6'))).toEqual({
      format: 'jpeg',
      width: 1200,
      height: 1800,
    });
  });

  it.each([
    ['no picture', bytes('hello world, this is text')],
    ['a JPEG cut before its frame header', fixtureBytes('Landscape_1').subarray(0, 200)],
  ])('gives nothing for %s', (_name, data) => {
    expect(readImageHeader(data)).toBeUndefined();
  });

  it('tells HEIC from AVIF by the brands', () => {
    expect(sniffFormat(heic)).toBe('heif');
    expect(sniffFormat(bytes(box('ftyp', 'avif', [0, 0, 0, 0], 'mif1avif')))).toBe('avif');
  });
});

describe('probe: the upright size of a picked photo', () => {
  it.each<[OrientationFixture, number, number]>([
    ['Landscape_1', 1800, 1200],
    ['Landscape_3', 1800, 1200],
    ['Landscape_6', 1800, 1200],
    ['Landscape_8', 1800, 1200],
    ['Portrait_1', 1200, 1800],
    ['Portrait_6', 1200, 1800],
  ])('%s shows %i x %i', async (name, width, height) => {
    expect(await probe(fixtureFile(name))).toEqual({
      format: 'jpeg',
      mimeType: 'image/jpeg',
      width,
      height,
    });
  });

  it('turns a HEIC size by its irot box', async () => {
    expect(await probe(new Blob([heic]))).toMatchObject({
      format: 'heif',
      width: 3024,
      height: 4032,
    });
  });
});

describe('EXIF block of the compressed copy', () => {
  // What a canvas writes: SOI, a JFIF header, then straight to the tables.
  const canvasJpeg = bytes(
    [0xff, 0xd8, 0xff, 0xe0, 0, 16],
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xdb, 0, 3, 0],
    [0xff, 0xd9],
  );

  it('is the source block with orientation 1, after the JFIF header', async () => {
    const source = findExifSegment(fixtureBytes('Landscape_6'))!;
    const out = insertExifSegment(canvasJpeg, withUprightOrientation(source));
    expect(await orientation(out)).toBe(1);
    expect(out.subarray(2, 4)).toEqual(Uint8Array.from([0xff, 0xe0]));
    expect(out.subarray(20, 22)).toEqual(Uint8Array.from([0xff, 0xe1]));
    expect(out.length).toBe(canvasJpeg.length + source.length);
  });

  it('replaces a block that the output already has', async () => {
    const source = findExifSegment(fixtureBytes('Landscape_8'))!;
    const once = insertExifSegment(canvasJpeg, source);
    const twice = insertExifSegment(once, withUprightOrientation(source));
    expect(twice.length).toBe(once.length);
    expect(await orientation(once)).toBe(8);
    expect(await orientation(twice)).toBe(1);
  });
});
