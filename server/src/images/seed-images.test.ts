import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSeedImage, setSeedImageCacheDir } from './seed-images.ts';
import { ART_VERSION } from './seed-art.ts';
import { parseSeedImageKey, seedImageKey, seedImagePath } from './seed-image-key.ts';

let cacheDir: string;
beforeAll(async () => {
  // The drawings are checked freshly drawn, not as an earlier run left them.
  cacheDir = await mkdtemp(join(tmpdir(), 'image-cache-'));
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
    expect(again).toBe(a);
    expect(b.equals(a)).toBe(false);
  });

  it('keeps what it drew in the cache folder for other processes', async () => {
    await generateSeedImage('cover', 9);
    expect(await readdir(cacheDir)).toContain(`${ART_VERSION}-cover-9.png`);
  });

  it('names its images by kind and seed, and reads back only those names', () => {
    expect(seedImagePath('photo', 12)).toBe('/store/files/seed/photo-12.jpg');
    expect(parseSeedImageKey(seedImageKey('cover', 3))).toEqual({ kind: 'cover', seed: 3 });
    for (const key of [
      'seed/photo-1.png',
      'seed/avatar-01.png',
      'seed/avatar-1234567.png',
      'avatar-1.png',
    ]) {
      expect(parseSeedImageKey(key), key).toBeUndefined();
    }
  });
});
