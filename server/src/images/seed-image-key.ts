export type SeedImageKind = 'avatar' | 'cover' | 'photo';

/**
 * What a demo photo shows. The demo posts name one each, so a post about the moon shows the moon; an
 * address without a topic (written by an earlier seed) shows one picked by its seed.
 */
export const PHOTO_TOPICS = [
  'cat',
  'cat-grass',
  'noodles',
  'tomato-egg',
  'braised-pork',
  'feast',
  'breakfast',
  'dumplings',
  'croissant',
  'cake',
  'moon',
  'jupiter',
  'city',
  'sea-town',
  'mountains',
  'train-window',
  'puddle',
  'fitness',
  'osmanthus',
  'flowers',
] as const;

export type PhotoTopic = (typeof PHOTO_TOPICS)[number];

/** A generated image as its address names it. */
export interface SeedImage {
  kind: SeedImageKind;
  seed: number;
  /** Photos only. */
  topic?: PhotoTopic;
}

/** Object-store keys of generated images start with this; uploads may not use it. */
export const SEED_KEY_PREFIX = 'seed/';

const MAX_SEED = 999_999;

export function seedImageExtension(kind: SeedImageKind): 'png' | 'jpg' {
  return kind === 'photo' ? 'jpg' : 'png';
}

/** Store key of a generated image: "seed/avatar-3.png", "seed/photo-moon-12.jpg". */
export function seedImageKey(kind: SeedImageKind, seed: number, topic?: PhotoTopic): string {
  if (!Number.isInteger(seed) || seed < 0 || seed > MAX_SEED)
    throw new RangeError(`bad seed ${seed}`);
  if (topic !== undefined && (kind !== 'photo' || !PHOTO_TOPICS.includes(topic)))
    throw new RangeError(`bad topic ${topic}`);
  const name = topic === undefined ? `${kind}-${seed}` : `${kind}-${topic}-${seed}`;
  return `${SEED_KEY_PREFIX}${name}.${seedImageExtension(kind)}`;
}

/**
 * Origin-free address of a generated image, "/store/files/seed/avatar-3.png". The image is made on
 * its first request, so the seed only writes these paths into its records; make them absolute per
 * request with `absoluteFileUrl` (objectstore/public-url.ts).
 */
export function seedImagePath(kind: SeedImageKind, seed: number, topic?: PhotoTopic): string {
  return `/store/files/${seedImageKey(kind, seed, topic)}`;
}

export function parseSeedImageKey(key: string): SeedImage | undefined {
  const match =
    /^seed\/(avatar|cover|photo)-(?:([a-z]+(?:-[a-z]+)*)-)?(0|[1-9]\d{0,5})\.(png|jpg)$/.exec(key);
  if (!match) return undefined;
  const kind = match[1] as SeedImageKind;
  if (match[4] !== seedImageExtension(kind)) return undefined;
  const seed = Number(match[3]);
  if (match[2] === undefined) return { kind, seed };
  const topic = PHOTO_TOPICS.find((t) => t === match[2]);
  if (kind !== 'photo' || topic === undefined) return undefined;
  return { kind, seed, topic };
}
