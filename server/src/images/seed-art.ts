/**
 * SVG drawings behind the demo images: gradient avatars with a cartoon bust, landscape covers, and
 * photos of what the demo posts speak of (photo-food.ts, photo-sky.ts, photo-places.ts,
 * photo-life.ts). Everything is derived from the seed, so the same seed always draws the same picture.
 */
import {
  between,
  bokeh,
  cloud,
  GRADIENTS,
  hills,
  linear,
  n,
  pick,
  random,
  shade,
  svg,
} from './svg-kit.ts';
import type { Rand } from './svg-kit.ts';
import type { PhotoTopic } from './seed-image-key.ts';
import {
  braisedPork,
  breakfast,
  cake,
  croissant,
  dumplings,
  feast,
  noodles,
  tomatoEgg,
} from './photo-food.ts';
import { cat, catGrass, fitness, flowers, osmanthus } from './photo-life.ts';
import { mountains, puddle, seaTown, trainWindow } from './photo-places.ts';
import { city, jupiter, moon } from './photo-sky.ts';

/** Part of the image cache's file names: change it whenever a drawing changes. */
export const ART_VERSION = 'a3';

/**
 * Changing the length or order of these colour lists can give existing seeds other colours, so it
 * counts as a drawing change for ART_VERSION.
 */
const SKIN = ['#FCE3D2', '#F8D5BC', '#F1C3A0', '#E0A97E', '#C98C62', '#A86F4C'];
const HAIR = [
  '#2B2A33',
  '#3B2A22',
  '#5A3B26',
  '#8A5A34',
  '#C9923F',
  '#6A4C93',
  '#D9534F',
  '#1F3B57',
];
const SHIRT = [
  '#4C9EEB',
  '#FF7A59',
  '#2EC4B6',
  '#FFB703',
  '#8E7DBE',
  '#E76F51',
  '#3D3D3D',
  '#F4F1DE',
];

/** A square avatar: gradient ground, soft circles and a smiling bust with one of five hair styles. */
export function avatarSvg(seed: number, size = 256): string {
  // Avatars, covers and photos derive their generator seeds differently, so one seed doesn't feed
  // them the same draws: seed 3 gives 22 here, 44 for a cover and 104 for a photo. The order of
  // draws below is part of the picture; a draw added in the middle alters what follows.
  const rand = random(seed * 7 + 1);
  const [from, to] = pick(rand, GRADIENTS);
  const skin = pick(rand, SKIN);
  const hair = pick(rand, HAIR);
  const shirt = pick(rand, SHIRT);
  const style = Math.floor(rand() * 5);
  // The bust is laid out on a fixed 256 grid and scaled as a whole at the end, so coordinates
  // below must not use size. A size of 512 gives a scale of 2.
  const s = size / 256;
  const cx = 128;
  const headY = 112;
  const headR = 46;

  // Two styles need hair behind the head: long hair for 3 and a bun for 4. The bun spans y 38 to
  // 82 while the head starts at 66, so just its upper part shows.
  const hairBack =
    style === 3
      ? `<path d="M${cx - 56} ${headY} Q${cx - 60} ${headY + 90} ${cx - 40} ${headY + 104} L${cx + 40} ${headY + 104} Q${cx + 60} ${headY + 90} ${cx + 56} ${headY} Z" fill="${hair}"/>`
      : style === 4
        ? `<circle cx="${cx}" cy="${headY - 52}" r="22" fill="${hair}"/>`
        : '';
  // The order must match the style numbers tested in hairBack. Entry 2 is a cap: its dome takes
  // the shirt colour and the strip under it the hair colour.
  const hairFront = [
    `<path d="M${cx - 48} ${headY - 4} Q${cx - 44} ${headY - 58} ${cx} ${headY - 56} Q${cx + 46} ${headY - 58} ${cx + 48} ${headY - 4} Q${cx + 20} ${headY - 30} ${cx - 48} ${headY - 4} Z" fill="${hair}"/>`,
    `<path d="M${cx - 48} ${headY - 2} L${cx - 40} ${headY - 44} L${cx - 24} ${headY - 34} L${cx - 12} ${headY - 58} L${cx + 2} ${headY - 38} L${cx + 18} ${headY - 60} L${cx + 26} ${headY - 36} L${cx + 42} ${headY - 46} L${cx + 48} ${headY - 2} Q${cx} ${headY - 36} ${cx - 48} ${headY - 2} Z" fill="${hair}"/>`,
    `<path d="M${cx - 50} ${headY - 14} Q${cx} ${headY - 92} ${cx + 50} ${headY - 14} Z" fill="${shirt}"/><rect x="${cx - 56}" y="${headY - 20}" width="112" height="9" rx="4.5" fill="${hair}"/>`,
    `<path d="M${cx - 50} ${headY + 6} Q${cx - 54} ${headY - 56} ${cx} ${headY - 54} Q${cx + 54} ${headY - 56} ${cx + 50} ${headY + 6} Q${cx + 34} ${headY - 26} ${cx + 4} ${headY - 30} Q${cx - 30} ${headY - 24} ${cx - 50} ${headY + 6} Z" fill="${hair}"/>`,
    `<path d="M${cx - 47} ${headY - 6} Q${cx - 40} ${headY - 54} ${cx} ${headY - 52} Q${cx + 40} ${headY - 54} ${cx + 47} ${headY - 6} Q${cx} ${headY - 26} ${cx - 47} ${headY - 6} Z" fill="${hair}"/>`,
  ][style];
  const eyeY = headY + 4;
  // Later shapes cover earlier ones, so back hair precedes shirt, neck and head, and the fringe
  // follows the head but precedes the eyes. The bokeh draws happen here, before the draw for the
  // gradient's angle in the return.
  const body = `
  <rect width="256" height="256" fill="url(#bg)"/>
  ${bokeh(rand, 256, 256, 5)}
  ${hairBack}
  <path d="M${cx - 86} 256 Q${cx - 84} ${headY + 62} ${cx} ${headY + 60} Q${cx + 84} ${headY + 62} ${cx + 86} 256 Z" fill="${shirt}"/>
  <path d="M${cx - 16} ${headY + 40} L${cx + 16} ${headY + 40} L${cx + 14} ${headY + 66} Q${cx} ${headY + 74} ${cx - 14} ${headY + 66} Z" fill="${skin}"/>
  <circle cx="${cx}" cy="${headY}" r="${headR}" fill="${skin}"/>
  <circle cx="${cx - headR}" cy="${headY + 6}" r="8" fill="${skin}"/>
  <circle cx="${cx + headR}" cy="${headY + 6}" r="8" fill="${skin}"/>
  ${hairFront}
  <ellipse cx="${cx - 17}" cy="${eyeY}" rx="4.5" ry="5.5" fill="#2B2A33"/>
  <ellipse cx="${cx + 17}" cy="${eyeY}" rx="4.5" ry="5.5" fill="#2B2A33"/>
  <circle cx="${cx - 15.5}" cy="${eyeY - 2}" r="1.5" fill="#FFFFFF"/>
  <circle cx="${cx + 18.5}" cy="${eyeY - 2}" r="1.5" fill="#FFFFFF"/>
  <circle cx="${cx - 28}" cy="${eyeY + 16}" r="7" fill="#FF8A80" opacity="0.35"/>
  <circle cx="${cx + 28}" cy="${eyeY + 16}" r="7" fill="#FF8A80" opacity="0.35"/>
  <path d="M${cx - 12} ${eyeY + 20} Q${cx} ${eyeY + 31} ${cx + 12} ${eyeY + 20}" stroke="#8C3B3B" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  return svg(
    size,
    size,
    linear('bg', from, to, between(rand, 20, 160)),
    `<g transform="scale(${s})">${body}</g>`,
  );
}

/** A wide cover: a sky, a sun or a moon with stars, clouds and three layers of hills. */
export function coverSvg(seed: number, width = 750, height = 420): string {
  const rand = random(seed * 13 + 5);
  const night = rand() < 0.25;
  // A night cover takes a fixed sky and skips the pick, so its later draws are shifted against
  // those of a day cover.
  const [from, to] = night ? ['#1F2A5A', '#6F86D6'] : pick(rand, GRADIENTS);
  const ground = pick(rand, ['#2EC4B6', '#52B788', '#6A4C93', '#4C9EEB', '#E76F51', '#8E7DBE']);
  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  if (night) {
    for (let i = 0; i < 40; i++) {
      body += `<circle cx="${n(rand() * width)}" cy="${n(rand() * height * 0.6)}" r="${n(between(rand, 0.8, 2.2))}" fill="#FFFFFF" opacity="${n(between(rand, 0.4, 1) * 100) / 100}"/>`;
    }
  }
  // The same disc serves as sun or moon; night changes its colour alone. Its lower edge is at most
  // 0.51 of the height, above the 0.62 given to the farthest hills.
  const sunX = between(rand, width * 0.15, width * 0.85);
  const sunY = between(rand, height * 0.18, height * 0.4);
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(height * 0.2)}" fill="#FFFFFF" opacity="0.18"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(height * 0.11)}" fill="${night ? '#F4F1DE' : '#FFF3B0'}"/>`;
  for (let i = 0; i < 3; i++) {
    body += cloud(
      rand,
      between(rand, 0, width * 0.9),
      between(rand, height * 0.12, height * 0.45),
      between(rand, 0.8, 1.6),
    );
  }
  // Hills go from far to near, so that nearer ones overlap those behind. At a height of 420 the
  // three levels passed are about 260, 311 and 361.
  body += hills(rand, width, height, height * 0.62, height * 0.08, shade(ground, 0.45), 0.9);
  body += hills(rand, width, height, height * 0.74, height * 0.07, shade(ground, 0.15));
  body += hills(rand, width, height, height * 0.86, height * 0.05, shade(ground, -0.25));
  return svg(width, height, linear('sky', from, to, 90), body);
}

/** The size of a seed's photo: landscape, square or portrait, as phone photos are. */
export function photoSize(seed: number): { width: number; height: number } {
  // Needs a non-negative whole seed, as seedImageKey enforces; a negative or fractional one could
  // index outside the list. Seed 7 leaves 1 and gets the square.
  return [
    { width: 800, height: 600 },
    { width: 720, height: 720 },
    { width: 600, height: 800 },
  ][seed % 3];
}

/**
 * A scene returns a complete SVG document and takes its randomness from the generator it is
 * handed, which keeps it repeatable.
 */
type Scene = (rand: Rand, width: number, height: number) => string;

/**
 * The Record type makes a topic added to PHOTO_TOPICS without a scene here a compile error.
 */
const SCENES: Record<PhotoTopic, Scene> = {
  cat,
  'cat-grass': catGrass,
  noodles,
  'tomato-egg': tomatoEgg,
  'braised-pork': braisedPork,
  feast,
  breakfast,
  dumplings,
  croissant,
  cake,
  moon,
  jupiter,
  city,
  'sea-town': seaTown,
  mountains,
  'train-window': trainWindow,
  puddle,
  fitness,
  osmanthus,
  flowers,
};

/** What a photo address without a topic shows: the four scenes the first demo photos had. */
export function legacyPhotoTopic(seed: number): PhotoTopic {
  const legacy: readonly PhotoTopic[] = ['mountains', 'noodles', 'city', 'flowers'];
  // Dividing by 3 first keeps the topic independent of photoSize, which uses the remainder. Seeds
  // 0 to 2 are mountains in the three shapes, 3 to 5 noodles, and 12 starts over; without it a
  // topic's shapes would follow a different cycle.
  return legacy[Math.floor(seed / 3) % legacy.length];
}

/**
 * The shape depends on the seed and not on the topic. Seed 12 gives 800 by 600 and a generator
 * seeded with 383, whichever scene is drawn. For an address without a topic, legacyPhotoTopic can
 * supply one first.
 */
export function photoSvg(topic: PhotoTopic, seed: number): string {
  const { width, height } = photoSize(seed);
  return SCENES[topic](random(seed * 31 + 11), width, height);
}
