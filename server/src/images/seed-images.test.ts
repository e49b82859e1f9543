/*
 * Checks the seeded demo pictures by drawing them for real, decoding the results with sharp, and
 * running the key helpers in both directions. The disk cache points at a temporary folder from
 * before the first test until after the last. The tests share that folder and the generator's
 * in-process map, so a test that inspects a cached file needs a seed of its own.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSeedImage, setSeedImageCacheDir } from './seed-images.ts';
import { ART_VERSION, photoSize, photoSvg } from './seed-art.ts';
import { parseSeedImageKey, PHOTO_TOPICS, seedImageKey, seedImagePath } from './seed-image-key.ts';

let cacheDir: string;
beforeAll(async () => {
  // The drawings are checked freshly drawn, not as an earlier run left them.
  cacheDir = await mkdtemp(join(tmpdir(), 'image-cache-'));
  // The generator reads this setting when it draws, so it has to be in place before the first
  // image is asked for.
  setSeedImageCacheDir(cacheDir);
});
afterAll(() => rm(cacheDir, { recursive: true, force: true }));

describe('generated demo images', () => {
  it.each([
    ['avatar', 1, 'png', 256, 256],
    ['cover', 1, 'png', 750, 420],
    ['photo', 0, 'jpeg', 800, 600],
    ['photo', 2, 'jpeg', 600, 800],
  ] as const)('draws a %s (seed %i) as %s of %ix%i', async (kind, seed, format, width, height) => {
    const meta = await sharp(await generateSeedImage(kind, seed)).metadata();
    expect(meta).toMatchObject({ format, width, height });
  });

  it('draws the same picture for a seed and another for another seed', async () => {
    const [a, again, b] = await Promise.all([
      generateSeedImage('avatar', 7),
      generateSeedImage('avatar', 7),
      generateSeedImage('avatar', 8),
    ]);
    // Identity, not equal bytes: both calls get the one promise held in the map, so seed 7 is
    // drawn once.
    expect(again).toBe(a);
    expect(b.equals(a)).toBe(false);
  });

  it('keeps what it drew in the cache folder for other processes', async () => {
    await generateSeedImage('cover', 9);
    // The image promise settles only after the rename, so the file is already there under its
    // final name.
    expect(await readdir(cacheDir)).toContain(`${ART_VERSION}-cover-9.png`);
  });

  it('names its images by kind, topic and seed, and reads back only those names', () => {
    expect(seedImagePath('photo', 12)).toBe('/store/files/seed/photo-12.jpg');
    expect(seedImagePath('photo', 12, 'moon')).toBe('/store/files/seed/photo-moon-12.jpg');
    expect(parseSeedImageKey(seedImageKey('cover', 3))).toEqual({ kind: 'cover', seed: 3 });
    // The topic has a hyphen of its own; only the 7 after the last one is the seed.
    expect(parseSeedImageKey('seed/photo-cat-grass-7.jpg')).toEqual({
      kind: 'photo',
      seed: 7,
      topic: 'cat-grass',
    });
    for (const key of [
      'seed/photo-1.png',
      'seed/avatar-01.png',
      'seed/avatar-1234567.png',
      'avatar-1.png',
      'seed/photo-unicorn-1.jpg',
      'seed/avatar-moon-1.png',
      'seed/photo--1.jpg',
    ]) {
      expect(parseSeedImageKey(key), key).toBeUndefined();
    }
    expect(() => seedImageKey('avatar', 1, 'moon')).toThrow(RangeError);
  });

  it('draws every photo topic, each seed its own picture', async () => {
    // Drawn small: this checks that each drawing renders, not how it looks (the art sheet script shows that).
    const draw = (topic: (typeof PHOTO_TOPICS)[number], seed: number) =>
      sharp(Buffer.from(photoSvg(topic, seed)), { density: 9 })
        .raw()
        .toBuffer({
          resolveWithObject: true,
        });
    for (const [i, topic] of PHOTO_TOPICS.entries()) {
      const [one, another] = await Promise.all([draw(topic, i), draw(topic, i + 3)]);
      const { width, height } = photoSize(i);
      // SVG renders at 72 dpi by default, so density 9 gives an eighth of each side: 800x600
      // becomes 100x75.
      expect(one.info, topic).toMatchObject({ width: width / 8, height: height / 8 });
      expect(one.data.equals(another.data), topic).toBe(false);
    }
  });
});
