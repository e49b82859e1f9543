/**
 * SVG drawings behind the demo images: gradient avatars with a cartoon bust, landscape covers,
 * and four kinds of "photos" (mountains, a bowl of noodles, a city at dusk, flowers). Everything
 * is derived from the seed, so the same seed always draws the same picture.
 */

/** Part of the image cache's file names: change it whenever a drawing changes. */
export const ART_VERSION = 'a2';

/** mulberry32: small, fast and good enough to pick colours and shapes. */
export function random(seed: number): () => number {
  let a = (seed + 0x6d2b79f5) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const between = (rand: Rand, min: number, max: number) => min + rand() * (max - min);
const n = (value: number) => Math.round(value * 10) / 10;

const GRADIENTS = [
  ['#FFB199', '#FF5E7E'],
  ['#A1C4FD', '#C2E9FB'],
  ['#84FAB0', '#8FD3F4'],
  ['#F6D365', '#FDA085'],
  ['#D4FC79', '#96E6A1'],
  ['#FBC2EB', '#A6C1EE'],
  ['#A18CD1', '#FBC2EB'],
  ['#667EEA', '#764BA2'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
  ['#4C9EEB', '#8FD3F4'],
  ['#5EE7DF', '#B490CA'],
  ['#C471F5', '#FA71CD'],
  ['#48C6EF', '#6F86D6'],
  ['#FFD3A5', '#FD6585'],
  ['#96FBC4', '#F9F586'],
] as const;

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

function linear(id: string, from: string, to: string, angle: number): string {
  const r = (angle * Math.PI) / 180;
  const x = n(50 + Math.cos(r) * 50);
  const y = n(50 + Math.sin(r) * 50);
  return `<linearGradient id="${id}" x1="${n(100 - x)}%" y1="${n(100 - y)}%" x2="${x}%" y2="${y}%">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${defs}</defs>${body}</svg>`;
}

function bokeh(
  rand: Rand,
  width: number,
  height: number,
  count: number,
  color = '#FFFFFF',
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = between(rand, width * 0.04, width * 0.18);
    out += `<circle cx="${n(rand() * width)}" cy="${n(rand() * height)}" r="${n(r)}" fill="${color}" opacity="${n(between(rand, 0.08, 0.25) * 100) / 100}"/>`;
  }
  return out;
}

/** A square avatar: gradient ground, soft circles and a smiling bust with one of five hair styles. */
export function avatarSvg(seed: number, size = 256): string {
  const rand = random(seed * 7 + 1);
  const [from, to] = pick(rand, GRADIENTS);
  const skin = pick(rand, SKIN);
  const hair = pick(rand, HAIR);
  const shirt = pick(rand, SHIRT);
  const style = Math.floor(rand() * 5);
  const s = size / 256;
  const cx = 128;
  const headY = 112;
  const headR = 46;

  const hairBack =
    style === 3
      ? `<path d="M${cx - 56} ${headY} Q${cx - 60} ${headY + 90} ${cx - 40} ${headY + 104} L${cx + 40} ${headY + 104} Q${cx + 60} ${headY + 90} ${cx + 56} ${headY} Z" fill="${hair}"/>`
      : style === 4
        ? `<circle cx="${cx}" cy="${headY - 52}" r="22" fill="${hair}"/>`
        : '';
  const hairFront = [
    `<path d="M${cx - 48} ${headY - 4} Q${cx - 44} ${headY - 58} ${cx} ${headY - 56} Q${cx + 46} ${headY - 58} ${cx + 48} ${headY - 4} Q${cx + 20} ${headY - 30} ${cx - 48} ${headY - 4} Z" fill="${hair}"/>`,
    `<path d="M${cx - 48} ${headY - 2} L${cx - 40} ${headY - 44} L${cx - 24} ${headY - 34} L${cx - 12} ${headY - 58} L${cx + 2} ${headY - 38} L${cx + 18} ${headY - 60} L${cx + 26} ${headY - 36} L${cx + 42} ${headY - 46} L${cx + 48} ${headY - 2} Q${cx} ${headY - 36} ${cx - 48} ${headY - 2} Z" fill="${hair}"/>`,
    `<path d="M${cx - 50} ${headY - 14} Q${cx} ${headY - 92} ${cx + 50} ${headY - 14} Z" fill="${shirt}"/><rect x="${cx - 56}" y="${headY - 20}" width="112" height="9" rx="4.5" fill="${hair}"/>`,
    `<path d="M${cx - 50} ${headY + 6} Q${cx - 54} ${headY - 56} ${cx} ${headY - 54} Q${cx + 54} ${headY - 56} ${cx + 50} ${headY + 6} Q${cx + 34} ${headY - 26} ${cx + 4} ${headY - 30} Q${cx - 30} ${headY - 24} ${cx - 50} ${headY + 6} Z" fill="${hair}"/>`,
    `<path d="M${cx - 47} ${headY - 6} Q${cx - 40} ${headY - 54} ${cx} ${headY - 52} Q${cx + 40} ${headY - 54} ${cx + 47} ${headY - 6} Q${cx} ${headY - 26} ${cx - 47} ${headY - 6} Z" fill="${hair}"/>`,
  ][style];
  const eyeY = headY + 4;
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

function hills(
  rand: Rand,
  width: number,
  height: number,
  baseY: number,
  amplitude: number,
  color: string,
  opacity = 1,
) {
  const steps = 6;
  const phase = rand() * Math.PI * 2;
  const waves = between(rand, 1, 2.5);
  let d = `M0 ${height} L0 ${n(baseY)}`;
  for (let i = 1; i <= steps; i++) {
    const x0 = ((i - 1) / steps) * width;
    const x1 = (i / steps) * width;
    const y = (t: number) => baseY - Math.sin((t / width) * Math.PI * waves + phase) * amplitude;
    d += ` Q${n((x0 + x1) / 2)} ${n(y((x0 + x1) / 2) - amplitude * 0.25)} ${n(x1)} ${n(y(x1))}`;
  }
  return `<path d="${d} L${width} ${height} Z" fill="${color}" opacity="${opacity}"/>`;
}

function cloud(rand: Rand, x: number, y: number, scale: number) {
  const parts = [
    [0, 0, 22],
    [24, -10, 28],
    [52, 0, 22],
    [26, 8, 24],
  ];
  const circles = parts
    .map(
      ([dx, dy, r]) =>
        `<circle cx="${n(x + dx * scale)}" cy="${n(y + dy * scale)}" r="${n(r * scale)}"/>`,
    )
    .join('');
  return `<g fill="#FFFFFF" opacity="${n(between(rand, 0.55, 0.85) * 100) / 100}">${circles}</g>`;
}

function shade(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const mixed = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    return Math.max(0, Math.min(255, Math.round(mixed)));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** A wide cover: a sky, a sun or a moon with stars, clouds and three layers of hills. */
export function coverSvg(seed: number, width = 750, height = 420): string {
  const rand = random(seed * 13 + 5);
  const night = rand() < 0.25;
  const [from, to] = night ? ['#1F2A5A', '#6F86D6'] : pick(rand, GRADIENTS);
  const ground = pick(rand, ['#2EC4B6', '#52B788', '#6A4C93', '#4C9EEB', '#E76F51', '#8E7DBE']);
  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  if (night) {
    for (let i = 0; i < 40; i++) {
      body += `<circle cx="${n(rand() * width)}" cy="${n(rand() * height * 0.6)}" r="${n(between(rand, 0.8, 2.2))}" fill="#FFFFFF" opacity="${n(between(rand, 0.4, 1) * 100) / 100}"/>`;
    }
  }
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
  body += hills(rand, width, height, height * 0.62, height * 0.08, shade(ground, 0.45), 0.9);
  body += hills(rand, width, height, height * 0.74, height * 0.07, shade(ground, 0.15));
  body += hills(rand, width, height, height * 0.86, height * 0.05, shade(ground, -0.25));
  return svg(width, height, linear('sky', from, to, 90), body);
}

export type PhotoScene = 'mountains' | 'noodles' | 'city' | 'flowers';
const SCENES: readonly PhotoScene[] = ['mountains', 'noodles', 'city', 'flowers'];

/** The size of a seed's photo: landscape, square or portrait, as phone photos are. */
export function photoSize(seed: number): { width: number; height: number } {
  return [
    { width: 800, height: 600 },
    { width: 720, height: 720 },
    { width: 600, height: 800 },
  ][seed % 3];
}

export function photoScene(seed: number): PhotoScene {
  return SCENES[Math.floor(seed / 3) % SCENES.length];
}

export function photoSvg(seed: number): string {
  const { width, height } = photoSize(seed);
  const rand = random(seed * 31 + 11);
  switch (photoScene(seed)) {
    case 'mountains':
      return mountains(rand, width, height);
    case 'noodles':
      return noodles(rand, width, height);
    case 'city':
      return city(rand, width, height);
    default:
      return flowers(rand, width, height);
  }
}

function mountains(rand: Rand, w: number, h: number): string {
  const [from, to] = pick(rand, GRADIENTS);
  const rock = pick(rand, ['#5C677D', '#6A4C93', '#33415C', '#7D4F50']);
  const horizon = h * 0.68;
  let peaks = '';
  for (let layer = 0; layer < 2; layer++) {
    const color = shade(rock, layer === 0 ? 0.35 : 0);
    let d = `M0 ${n(horizon)}`;
    const count = 3 + Math.floor(rand() * 3);
    for (let i = 0; i < count; i++) {
      const x = ((i + 0.5) / count) * w + between(rand, -30, 30);
      const top = horizon - between(rand, h * 0.2, h * (layer === 0 ? 0.5 : 0.38));
      d += ` L${n(x)} ${n(top)} L${n(x + w / count / 2)} ${n(horizon - between(rand, 0, h * 0.1))}`;
      peaks +=
        layer === 1
          ? `<path d="M${n(x)} ${n(top)} l-18 26 l10 -4 l8 8 l8 -8 l10 4 Z" fill="#FFFFFF" opacity="0.9"/>`
          : '';
    }
    peaks = `<path d="${d} L${w} ${n(horizon)} Z" fill="${color}"/>` + peaks;
  }
  const lake = `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#lake)"/>`;
  let ripples = '';
  for (let i = 0; i < 14; i++) {
    const y = between(rand, horizon + 8, h - 6);
    const x = rand() * w;
    ripples += `<rect x="${n(x)}" y="${n(y)}" width="${n(between(rand, 30, 120))}" height="2" rx="1" fill="#FFFFFF" opacity="0.35"/>`;
  }
  const sun = `<circle cx="${n(between(rand, w * 0.2, w * 0.8))}" cy="${n(h * 0.22)}" r="${n(w * 0.06)}" fill="#FFF3B0"/>`;
  const defs =
    linear('sky', from, to, 90) + linear('lake', shade(to, -0.2), shade(from, -0.45), 90);
  return svg(
    w,
    h,
    defs,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>${sun}${cloud(rand, w * 0.15, h * 0.18, 1.2)}${peaks}${lake}${ripples}`,
  );
}

function noodles(rand: Rand, w: number, h: number): string {
  const table = pick(rand, ['#C8A27C', '#8D6E63', '#E9C46A', '#A3B18A', '#D8E2DC']);
  const bowl = pick(rand, ['#FFFFFF', '#F4F1DE', '#264653', '#E76F51', '#4C9EEB']);
  const cx = w / 2;
  const cy = h * 0.52;
  const r = Math.min(w, h) * 0.34;
  let noodleLines = '';
  for (let i = 0; i < 9; i++) {
    const y = cy - r * 0.35 + i * r * 0.09;
    noodleLines += `<path d="M${n(cx - r * 0.75)} ${n(y)} q${n(r * 0.25)} ${n(-r * 0.12)} ${n(r * 0.5)} 0 t${n(r * 0.5)} 0 t${n(r * 0.5)} 0" stroke="#F6D365" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  const toppings = [
    `<circle cx="${n(cx + r * 0.3)}" cy="${n(cy - r * 0.2)}" r="${n(r * 0.17)}" fill="#FFFFFF"/><circle cx="${n(cx + r * 0.3)}" cy="${n(cy - r * 0.2)}" r="${n(r * 0.08)}" fill="#FFB703"/>`,
    `<ellipse cx="${n(cx - r * 0.35)}" cy="${n(cy - r * 0.15)}" rx="${n(r * 0.2)}" ry="${n(r * 0.1)}" fill="#D9534F" transform="rotate(-20 ${n(cx - r * 0.35)} ${n(cy - r * 0.15)})"/>`,
  ];
  let greens = '';
  for (let i = 0; i < 10; i++) {
    greens += `<circle cx="${n(cx + between(rand, -r * 0.6, r * 0.6))}" cy="${n(cy + between(rand, -r * 0.4, r * 0.2))}" r="${n(between(rand, 4, 8))}" fill="#52B788"/>`;
  }
  const chopsticks = `<g stroke="#7D4F50" stroke-width="9" stroke-linecap="round">
    <line x1="${n(cx + r * 0.2)}" y1="${n(cy - r * 0.1)}" x2="${n(cx + r * 1.35)}" y2="${n(cy - r * 0.95)}"/>
    <line x1="${n(cx + r * 0.35)}" y1="${n(cy)}" x2="${n(cx + r * 1.45)}" y2="${n(cy - r * 0.78)}"/></g>`;
  const steam = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${n(cx - r * 0.3 + i * r * 0.3)} ${n(cy - r * 0.75)} q-14 -24 0 -48 t0 -48" stroke="#FFFFFF" stroke-width="6" fill="none" opacity="0.55" stroke-linecap="round"/>`,
    )
    .join('');
  const body = `<rect width="${w}" height="${h}" fill="url(#table)"/>
    ${bokeh(rand, w, h, 4)}
    <ellipse cx="${n(cx + 10)}" cy="${n(cy + r * 0.55)}" rx="${n(r * 1.05)}" ry="${n(r * 0.35)}" fill="#000000" opacity="0.12"/>
    <path d="M${n(cx - r)} ${n(cy - r * 0.3)} Q${n(cx - r * 0.95)} ${n(cy + r * 0.75)} ${n(cx)} ${n(cy + r * 0.78)} Q${n(cx + r * 0.95)} ${n(cy + r * 0.75)} ${n(cx + r)} ${n(cy - r * 0.3)} Z" fill="${bowl}"/>
    <ellipse cx="${n(cx)}" cy="${n(cy - r * 0.3)}" rx="${n(r)}" ry="${n(r * 0.42)}" fill="${shade(bowl, -0.15)}"/>
    <ellipse cx="${n(cx)}" cy="${n(cy - r * 0.28)}" rx="${n(r * 0.9)}" ry="${n(r * 0.34)}" fill="#E9A25B"/>
    <g clip-path="url(#soup)">${noodleLines}${toppings.join('')}${greens}</g>
    ${chopsticks}${steam}`;
  const defs =
    linear('table', shade(table, 0.2), shade(table, -0.2), between(rand, 30, 150)) +
    `<clipPath id="soup"><ellipse cx="${n(cx)}" cy="${n(cy - r * 0.28)}" rx="${n(r * 0.9)}" ry="${n(r * 0.34)}"/></clipPath>`;
  return svg(w, h, defs, body);
}

function city(rand: Rand, w: number, h: number): string {
  const [from, to] = pick(rand, [
    ['#FA709A', '#FEE140'],
    ['#30CFD0', '#330867'],
    ['#667EEA', '#FDA085'],
    ['#1F2A5A', '#C471F5'],
  ] as const);
  let buildings = '';
  for (let layer = 0; layer < 2; layer++) {
    let x = -10;
    const color = layer === 0 ? '#3D3D5C' : '#1E1E2F';
    while (x < w) {
      const bw = between(rand, w * 0.07, w * 0.16);
      const bh = between(rand, h * (layer === 0 ? 0.3 : 0.15), h * (layer === 0 ? 0.7 : 0.5));
      const top = h - bh;
      buildings += `<rect x="${n(x)}" y="${n(top)}" width="${n(bw)}" height="${n(bh)}" fill="${color}" opacity="${layer === 0 ? 0.75 : 1}"/>`;
      if (layer === 1) {
        for (let wy = top + 12; wy < h - 12; wy += 18) {
          for (let wx = x + 8; wx < x + bw - 12; wx += 14) {
            if (rand() < 0.45)
              buildings += `<rect x="${n(wx)}" y="${n(wy)}" width="7" height="9" fill="#FFE8A3" opacity="0.9"/>`;
          }
        }
      }
      x += bw + between(rand, 2, 10);
    }
  }
  const moon = `<circle cx="${n(between(rand, w * 0.2, w * 0.8))}" cy="${n(h * 0.2)}" r="${n(w * 0.05)}" fill="#FFF3B0" opacity="0.95"/>`;
  return svg(
    w,
    h,
    linear('sky', from, to, 90),
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>${moon}${buildings}`,
  );
}

function flowers(rand: Rand, w: number, h: number): string {
  const [from, to] = pick(rand, GRADIENTS);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${bokeh(rand, w, h, 6)}`;
  const count = 5 + Math.floor(rand() * 4);
  for (let i = 0; i < count; i++) {
    const x = between(rand, w * 0.1, w * 0.9);
    const y = between(rand, h * 0.15, h * 0.7);
    const size = between(rand, Math.min(w, h) * 0.06, Math.min(w, h) * 0.12);
    const petal = pick(rand, ['#FFFFFF', '#FFB4A2', '#FFD6E0', '#FFE066', '#CDB4DB', '#FF8FAB']);
    body += `<path d="M${n(x)} ${n(y)} Q${n(x + between(rand, -40, 40))} ${n((y + h) / 2)} ${n(x + between(rand, -20, 20))} ${h}" stroke="#40916C" stroke-width="5" fill="none"/>`;
    const petals = 5 + Math.floor(rand() * 3);
    const turn = rand() * 360;
    for (let p = 0; p < petals; p++) {
      const angle = turn + (p * 360) / petals;
      body += `<ellipse cx="${n(x)}" cy="${n(y - size * 0.6)}" rx="${n(size * 0.42)}" ry="${n(size * 0.7)}" fill="${petal}" transform="rotate(${n(angle)} ${n(x)} ${n(y)})"/>`;
    }
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.35)}" fill="#FFB703"/>`;
  }
  return svg(w, h, linear('bg', from, to, between(rand, 40, 140)), body);
}
