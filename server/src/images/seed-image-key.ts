export type SeedImageKind = 'avatar' | 'cover' | 'photo';

/** Object-store keys of generated images start with this; uploads may not use it. */
export const SEED_KEY_PREFIX = 'seed/';

const MAX_SEED = 999_999;

export function seedImageExtension(kind: SeedImageKind): 'png' | 'jpg' {
  return kind === 'photo' ? 'jpg' : 'png';
}

/** Store key of a generated image: "seed/avatar-3.png", "seed/photo-12.jpg". */
export function seedImageKey(kind: SeedImageKind, seed: number): string {
  if (!Number.isInteger(seed) || seed < 0 || seed > MAX_SEED)
    throw new RangeError(`bad seed ${seed}`);
  return `${SEED_KEY_PREFIX}${kind}-${seed}.${seedImageExtension(kind)}`;
}

/**
 * Origin-free address of a generated image, "/store/files/seed/avatar-3.png". The image is made on
 * its first request, so the seed only writes these paths into its records; make them absolute per
 * request with `absoluteFileUrl` (objectstore/public-url.ts).
 */
export function seedImagePath(kind: SeedImageKind, seed: number): string {
  return `/store/files/${seedImageKey(kind, seed)}`;
}

export function parseSeedImageKey(key: string): { kind: SeedImageKind; seed: number } | undefined {
  const match = /^seed\/(avatar|cover|photo)-(0|[1-9]\d{0,5})\.(png|jpg)$/.exec(key);
  if (!match) return undefined;
  const kind = match[1] as SeedImageKind;
  if (match[3] !== seedImageExtension(kind)) return undefined;
  return { kind, seed: Number(match[2]) };
}
