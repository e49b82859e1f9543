import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ART_VERSION, avatarSvg, coverSvg, legacyPhotoTopic, photoSvg } from './seed-art.ts';
import {
  SEED_KEY_PREFIX,
  seedImageKey,
  type PhotoTopic,
  type SeedImageKind,
} from './seed-image-key.ts';

export type { SeedImageKind } from './seed-image-key.ts';

/**
 * Rendered images by kind and seed. A test run builds a fresh server per test, and every one asks
 * for the same few dozen demo images, so each is drawn once per process and then served from here.
 */
const cache = new Map<string, Promise<Buffer>>();

/**
 * Rendered images also go to data/image-cache, shared by every process and run (the test
 * workers, the next start). SEED_IMAGE_CACHE_DIR moves it; set to "" it is not used.
 */
let cacheDir: string | undefined =
  process.env.SEED_IMAGE_CACHE_DIR ??
  resolve(dirname(fileURLToPath(import.meta.url)), '../../../data/image-cache');

export function setSeedImageCacheDir(dir: string | undefined): void {
  cacheDir = dir || undefined;
}

export function seedImageContentType(kind: SeedImageKind): 'image/png' | 'image/jpeg' {
  return kind === 'photo' ? 'image/jpeg' : 'image/png';
}

/**
 * A demo image of ours: avatar (256 px square PNG), cover (750 x 420 PNG) or photo (JPEG) of a topic
 * (without one, a topic picked by the seed).
 */
export function generateSeedImage(
  kind: SeedImageKind,
  seed: number,
  topic?: PhotoTopic,
): Promise<Buffer> {
  const id = seedImageKey(kind, seed, topic).slice(SEED_KEY_PREFIX.length);
  let image = cache.get(id);
  if (!image) {
    image = cached(id, kind, seed, topic);
    cache.set(id, image);
    // A failed render is not kept, so the next request tries again.
    image.catch(() => cache.delete(id));
  }
  return image;
}

async function cached(
  id: string,
  kind: SeedImageKind,
  seed: number,
  topic: PhotoTopic | undefined,
): Promise<Buffer> {
  const dir = cacheDir;
  if (!dir) return render(kind, seed, topic);
  const file = join(dir, `${ART_VERSION}-${id}`);
  try {
    return await readFile(file);
  } catch {
    // Not drawn yet (or unreadable): draw it below.
  }
  const data = await render(kind, seed, topic);
  try {
    await mkdir(dir, { recursive: true });
    // Written aside and renamed, so another process never reads half an image.
    const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(temp, data);
    await rename(temp, file);
  } catch {
    // A read-only or full disk only costs the next process a redraw.
  }
  return data;
}

async function render(
  kind: SeedImageKind,
  seed: number,
  topic: PhotoTopic | undefined,
): Promise<Buffer> {
  switch (kind) {
    case 'avatar':
      return sharp(Buffer.from(avatarSvg(seed)))
        .png({ compressionLevel: 8 })
        .toBuffer();
    case 'cover':
      return sharp(Buffer.from(coverSvg(seed)))
        .png({ compressionLevel: 8 })
        .toBuffer();
    case 'photo':
      return sharp(Buffer.from(photoSvg(topic ?? legacyPhotoTopic(seed), seed)))
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
  }
}
