/**
 * Small helpers the demo drawings share: a seeded random source, number formatting, gradients and a
 * few recurring shapes (soft light spots, clouds, rolling hills). Everything a drawing picks comes from
 * its `Rand`, so the same seed always draws the same picture.
 */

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

export type Rand = () => number;

let ids = 0;
/** Ids for gradients and clip paths that several parts of one drawing must not share. */
export const uid = (name: string) => `${name}${++ids}`;
export const pick = <T>(rand: Rand, list: readonly T[]): T =>
  list[Math.floor(rand() * list.length)];
export const between = (rand: Rand, min: number, max: number) => min + rand() * (max - min);
/** One decimal is all an SVG of this size needs, and keeps the text short. */
export const n = (value: number) => Math.round(value * 10) / 10;

export const GRADIENTS = [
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

/** A gradient along `angle` degrees (90: top to bottom). */
export function linear(id: string, from: string, to: string, angle: number): string {
  const r = (angle * Math.PI) / 180;
  const x = n(50 + Math.cos(r) * 50);
  const y = n(50 + Math.sin(r) * 50);
  return `<linearGradient id="${id}" x1="${n(100 - x)}%" y1="${n(100 - y)}%" x2="${x}%" y2="${y}%">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A gradient with several stops, top to bottom: [offset 0..1, colour]. */
export function vertical(id: string, stops: readonly (readonly [number, string])[]): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient>`;
}

/** A round glow from `inner` at the centre to `outer` (transparent by default) at the rim. */
export function radial(
  id: string,
  inner: string,
  outer = inner,
  outerOpacity = 0,
  cx = 0.5,
  cy = 0.5,
): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}"><stop offset="0" stop-color="${inner}"/>
    <stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`;
}

export function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${defs}</defs>${body}</svg>`;
}

/** `hex` lighter (amount > 0, towards white) or darker (amount < 0, towards black). */
export function shade(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const mixed = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    return Math.max(0, Math.min(255, Math.round(mixed)));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** Out-of-focus light spots, as a phone camera blurs the background. */
export function bokeh(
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

export function cloud(rand: Rand, x: number, y: number, scale: number, color = '#FFFFFF') {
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
  return `<g fill="${color}" opacity="${n(between(rand, 0.55, 0.85) * 100) / 100}">${circles}</g>`;
}

/** A band of rolling hills whose ridge waves around `baseY`, filled down to the bottom. */
export function hills(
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

/** Rotated copies of `shape` around (cx, cy): petals, rays, pleats. */
export function around(count: number, cx: number, cy: number, turn: number, shape: string) {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<g transform="rotate(${n(turn + (i * 360) / count)} ${n(cx)} ${n(cy)})">${shape}</g>`;
  }
  return out;
}

/** A soft shadow under an object standing on a surface. */
export function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.18) {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#000000" opacity="${opacity}" filter="url(#blur)"/>`;
}

/** The blur `shadow` uses; put it in the defs of a drawing that has shadows. */
export const BLUR = `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>`;

/**
 * A smooth closed shape through `points` points around (cx, cy) at radii `r` ± `jitter` × r: egg
 * chunks, puddles, sauce. Each corner is rounded by running the outline through the edges' midpoints.
 */
export function blob(
  rand: Rand,
  cx: number,
  cy: number,
  r: number,
  jitter = 0.25,
  points = 8,
  stretch = 1,
): string {
  const turn = rand() * Math.PI * 2;
  const p = Array.from({ length: points }, (_, i) => {
    const a = turn + (i / points) * Math.PI * 2;
    const radius = r * (1 - jitter + rand() * jitter * 2);
    return [cx + Math.cos(a) * radius * stretch, cy + Math.sin(a) * radius] as const;
  });
  const mid = (a: readonly [number, number], b: readonly [number, number]) =>
    `${n((a[0] + b[0]) / 2)} ${n((a[1] + b[1]) / 2)}`;
  let d = `M${mid(p[points - 1], p[0])}`;
  for (let i = 0; i < points; i++)
    d += ` Q${n(p[i][0])} ${n(p[i][1])} ${mid(p[i], p[(i + 1) % points])}`;
  return d + ' Z';
}
