import sharp from 'sharp';
import { avatarSvg, coverSvg, photoSvg } from './seed-art.ts';
import type { SeedImageKind } from './seed-image-key.ts';

export type { SeedImageKind } from './seed-image-key.ts';

/**
 * Rendered images by kind and seed. A test run builds a fresh server per test, and every one asks
 * for the same few dozen demo images, so each is drawn once per process and then served from here.
 */
const cache = new Map<string, Promise<Buffer>>();

export function seedImageContentType(kind: SeedImageKind): 'image/png' | 'image/jpeg' {
  return kind === 'photo' ? 'image/jpeg' : 'image/png';
}

/** A demo image of ours: avatar (256 px square PNG), cover (750 x 420 PNG) or photo (JPEG). */
export function generateSeedImage(kind: SeedImageKind, seed: number): Promise<Buffer> {
  const id = `${kind}-${seed}`;
  let image = cache.get(id);
  if (!image) {
    image = render(kind, seed);
    cache.set(id, image);
    // A failed render is not kept, so the next request tries again.
    image.catch(() => cache.delete(id));
  }
  return image;
}

async function render(kind: SeedImageKind, seed: number): Promise<Buffer> {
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
      return sharp(Buffer.from(photoSvg(seed)))
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
  }
}
