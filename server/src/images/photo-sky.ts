/** Sky photos: the moon through a telescope, Jupiter over the hills, a city under an orange evening sky. */
import { between, blob, n, pick, radial, svg, uid, vertical } from './svg-kit.ts';
import type { Rand } from './svg-kit.ts';

/** The moon's face: grey ground, dark seas and craters, lit from the right with its night side on the left. */
function moonFace(rand: Rand, cx: number, cy: number, r: number, phase: number): string {
  // This id is also the stem for the ids of the two blur filters. The seas loop refers to the
  // "seas" filter before the defs that hold it are written in the return, so the suffixes in both
  // places must stay the same.
  const clip = uid('moon');
  const ground = uid('ground');
  let seas = '';
  // x offset, y offset and radius as fractions of the moon's radius. With r = 100 the first sea is
  // centred 30 left of and 35 above the middle, with a radius of 28.
  const SEAS: [number, number, number][] = [
    [-0.3, -0.35, 0.28],
    [0.1, -0.25, 0.22],
    [0.28, 0.05, 0.25],
    [-0.1, 0.2, 0.3],
    [-0.45, 0.1, 0.2],
    [0.35, -0.45, 0.15],
  ];
  for (const [fx, fy, fr] of SEAS) {
    seas += `<path d="${blob(rand, cx + fx * r, cy + fy * r, fr * r, 0.3, 9)}" fill="#7D7E86" opacity="${n(between(rand, 0.5, 0.75) * 100) / 100}" filter="url(#${clip}seas)"/>`;
  }
  let craters = '';
  for (let i = 0; i < 70; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the craters evenly over the disc's area; a plain rand() would crowd
    // them at the centre. A draw of 0.25 lands at 0.475 r, not 0.2375 r. A large crater near 0.95
    // r can reach past the limb, where the clip path cuts it off.
    const d = Math.sqrt(rand()) * r * 0.95;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    // About one crater in seven is large. With r = 100 the large ones have radii of 6 to 11, the
    // others 1.2 to 4.5.
    const size = r * (rand() < 0.15 ? between(rand, 0.06, 0.11) : between(rand, 0.012, 0.045));
    // Light comes from the right: each crater's left wall is lit, its right floor in shadow.
    craters += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size)}" fill="#A9A8A6"/>
      <path d="M${n(x)} ${n(y - size)} A${n(size)} ${n(size)} 0 0 1 ${n(x)} ${n(y + size)} A${n(size * 0.6)} ${n(size)} 0 0 0 ${n(x)} ${n(y - size)} Z" fill="#6F6E70" opacity="0.8"/>
      <path d="M${n(x)} ${n(y - size)} A${n(size)} ${n(size)} 0 0 0 ${n(x)} ${n(y + size)}" stroke="#F2F0EA" stroke-width="${n(Math.max(1, size * 0.18))}" fill="none" opacity="0.8"/>`;
  }
  // One young crater with bright rays, as Tycho has.
  const tx = cx + r * 0.15;
  const ty = cy + r * 0.55;
  // A ray starts about 0.57 r from the moon's centre and can be 0.7 r long, so some would leave
  // the disc without the clip path. They go under the craters in the final markup, so the crater
  // rims stay sharp.
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = rand() * Math.PI * 2;
    const len = r * between(rand, 0.25, 0.7);
    rays += `<path d="M${n(tx)} ${n(ty)} L${n(tx + Math.cos(a) * len)} ${n(ty + Math.sin(a) * len)}" stroke="#F4F2EC" stroke-width="${n(r * 0.012)}" opacity="0.35" stroke-linecap="round"/>`;
  }
  // The night side: everything left of the terminator, an ellipse of half-width |phase| × r.
  const k = Math.abs(phase) * r;
  // The path runs from the top down the left limb, then back up along the terminator. A positive
  // phase bends the terminator to the left and leaves less than half dark; a negative one bends it
  // to the right. With r = 100, phase 0.3 darkens x from -100 to -30 at mid-height and phase -0.6
  // darkens -100 to 60. Zero gives a straight edge and a half moon. Keep phase between -1 and 1,
  // or the terminator bulges beyond the limb.
  const night = `M${n(cx)} ${n(cy - r)} A${n(r)} ${n(r)} 0 0 0 ${n(cx)} ${n(cy + r)} A${n(k)} ${n(r)} 0 0 ${phase > 0 ? 1 : 0} ${n(cx)} ${n(cy - r)} Z`;
  // The faint halo is 8% larger than the moon and must stay outside the clipped group, or its rim
  // would be cut away. Night comes last in the group, since it has to dim the seas, rays and
  // craters too; its blur softens the terminator while the clip keeps the limb crisp.
  return `<defs><clipPath id="${clip}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/></clipPath>
    <radialGradient id="${ground}" cx="0.6" cy="0.4" r="0.7"><stop offset="0" stop-color="#ECEAE3"/><stop offset="1" stop-color="#B4B1AA"/></radialGradient>
    <filter id="${clip}soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${n(r * 0.025)}"/></filter>
    <filter id="${clip}seas" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${n(r * 0.03)}"/></filter></defs>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.08)}" fill="#FFFFFF" opacity="0.06"/>
    <g clip-path="url(#${clip})">
      <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${ground})"/>
      ${seas}${rays}${craters}
      <path d="${night}" fill="#05070D" opacity="0.94" filter="url(#${clip}soft)"/>
    </g>`;
}

/** 月亮上的环形山: the moon in a telescope's round eyepiece, as a phone held to it photographs it. */
export function moon(rand: Rand, w: number, h: number): string {
  const m = Math.min(w, h);
  const close = rand() < 0.5;
  const field = uid('field');
  const eyeR = m * 0.47;
  // Close up, the moon (0.62 m) is larger than the eyepiece (0.47 m) and is cropped by it.
  // Otherwise it fits whole: 0.3 m plus a diagonal shift of at most about 0.07 m stays inside the
  // rim.
  const moonR = close ? m * 0.62 : m * 0.3;
  const mx = w / 2 + (close ? m * 0.18 : between(rand, -m * 0.05, m * 0.05));
  const my = h / 2 + (close ? -m * 0.05 : between(rand, -m * 0.05, m * 0.05));
  // The close view keeps to small positive phases, which put the terminator near the middle of the
  // eyepiece: the moon's centre is 0.18 m to the right and the terminator lies 0.06 to 0.19 m left
  // of that.
  const phase = close ? between(rand, 0.1, 0.3) : between(rand, -0.6, 0.5);
  const eyepiece = uid('eye');
  const defs = `<clipPath id="${eyepiece}"><circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(eyeR)}"/></clipPath>
    ${radial(field, '#0E1324', '#000000', 1)}
    <radialGradient id="${field}rim" cx="0.5" cy="0.5" r="0.5"><stop offset="0.86" stop-color="#000000" stop-opacity="0"/>
    <stop offset="0.97" stop-color="#4B3F78" stop-opacity="0.55"/><stop offset="1" stop-color="#000000" stop-opacity="1"/></radialGradient>`;
  // The rim gradient is painted over the moon, so the violet fringe and the fade to black also
  // cover a moon that fills the view.
  const body = `<rect width="${w}" height="${h}" fill="#000000"/>
    <g clip-path="url(#${eyepiece})">
      <circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(eyeR)}" fill="url(#${field})"/>
      ${moonFace(rand, mx, my, moonR, phase)}
      <circle cx="${n(w / 2)}" cy="${n(h / 2)}" r="${n(eyeR)}" fill="url(#${field}rim)"/>
    </g>`;
  return svg(w, h, defs, body);
}

/** 观星: a starry night with the Milky Way, bright Jupiter low in the south-east, a telescope on a hill. */
export function jupiter(rand: Rand, w: number, h: number): string {
  const sky = uid('night');
  const glow = uid('glow');
  const band = uid('band');
  let stars = '';
  for (let i = 0; i < 220; i++) {
    const x = rand() * w;
    const y = rand() * h * 0.8;
    const r = rand() < 0.9 ? between(rand, 0.5, 1.4) : between(rand, 1.5, 2.6);
    stars += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${pick(rand, ['#FFFFFF', '#FFF4D6', '#D6E4FF'])}" opacity="${n(between(rand, 0.4, 1) * 100) / 100}"/>`;
  }
  // The Milky Way: a soft band of light thick with faint stars.
  const angle = between(rand, -60, -30);
  let dust = '';
  for (let i = 0; i < 260; i++) {
    const t = rand() - 0.5;
    // Three draws added together cluster around 1.5, so the dust is dense along the middle of the
    // band and thins outwards. The offset stays within 0.12 h, the band ellipse's own half-height:
    // at most 72 when h is 600.
    const off = (rand() + rand() + rand() - 1.5) * h * 0.08;
    // The dust is laid out flat and turned together with the band in the body. It spans 1.4
    // widths, from -0.2 w to 1.2 w, so that the tilted strip doesn't stop short inside the
    // picture.
    dust += `<circle cx="${n(w / 2 + t * w * 1.4)}" cy="${n(h * 0.4 + off)}" r="${n(between(rand, 0.4, 1))}" fill="#FFFFFF" opacity="${n(between(rand, 0.3, 0.8) * 100) / 100}"/>`;
  }
  const jx = w * between(rand, 0.62, 0.78);
  // At most 0.52 h, which keeps the planet and its glow clear of the hills and treetops around 0.8
  // h.
  const jy = h * between(rand, 0.42, 0.52);
  const ground = h * 0.8;
  // The outline is left open here; the body adds the bottom right corner and closes it. Twelve
  // curves follow, with control points 10 to 40 above the ground line to make humps, and the last
  // one ends exactly at x = w.
  let ridge = `M0 ${h} L0 ${n(ground)}`;
  for (let i = 1; i <= 12; i++) {
    ridge += ` Q${n(((i - 0.5) / 12) * w)} ${n(ground - between(rand, 10, 40))} ${n((i / 12) * w)} ${n(ground + between(rand, -10, 10))}`;
  }
  let trees = '';
  for (let i = 0; i < 9; i++) {
    const x = rand() * w;
    const s = between(rand, 18, 40);
    const base = ground + 8;
    trees += `<path d="M${n(x)} ${n(base - s * 2.2)} L${n(x + s * 0.5)} ${n(base)} L${n(x - s * 0.5)} ${n(base)} Z" fill="#02040A"/>`;
  }
  const tx = w * 0.22;
  const ty = ground + 4;
  // Sizes here are fixed pixels, not fractions of the picture. The negative rotation lifts the
  // tube's right end, towards the side where Jupiter stands.
  const scope = `<g stroke="#02040A" stroke-width="4" stroke-linecap="round">
      <line x1="${n(tx)}" y1="${n(ty - 60)}" x2="${n(tx - 28)}" y2="${n(ty + 14)}"/>
      <line x1="${n(tx)}" y1="${n(ty - 60)}" x2="${n(tx + 28)}" y2="${n(ty + 14)}"/>
      <line x1="${n(tx)}" y1="${n(ty - 60)}" x2="${n(tx + 3)}" y2="${n(ty + 16)}"/></g>
    <rect x="${n(tx - 50)}" y="${n(ty - 78)}" width="100" height="18" rx="6" fill="#02040A" transform="rotate(-32 ${n(tx)} ${n(ty - 64)})"/>`;
  const defs = `${vertical(sky, [
    [0, '#03061A'],
    [0.55, '#0D1A45'],
    [0.85, '#2C3470'],
    [1, '#4E4A86'],
  ])}${radial(glow, '#FFF6DA', '#FFF6DA', 0)}${radial(band, '#B9C6FF', '#B9C6FF', 0)}`;
  // Painted from far to near: the ridge has to follow the stars and the Milky Way, because both
  // can extend below the hilltops.
  const body = `<rect width="${w}" height="${h}" fill="url(#${sky})"/>
    <g transform="rotate(${n(angle)} ${n(w / 2)} ${n(h * 0.4)})">
      <ellipse cx="${n(w / 2)}" cy="${n(h * 0.4)}" rx="${n(w)}" ry="${n(h * 0.12)}" fill="url(#${band})" opacity="0.35"/>${dust}</g>
    ${stars}
    <circle cx="${n(jx)}" cy="${n(jy)}" r="36" fill="url(#${glow})" opacity="0.7"/>
    <path d="M${n(jx - 22)} ${n(jy)} L${n(jx + 22)} ${n(jy)} M${n(jx)} ${n(jy - 22)} L${n(jx)} ${n(jy + 22)}" stroke="#FFF6DA" stroke-width="1.5" opacity="0.6"/>
    <circle cx="${n(jx)}" cy="${n(jy)}" r="5.5" fill="#FFF8E6"/>
    <path d="${ridge} L${w} ${h} Z" fill="#05081A"/>${trees}${scope}`;
  return svg(w, h, defs, body);
}

/** 晚霞: an evening sky the colour of orange soda over a city skyline, power lines across it. */
export function city(rand: Rand, w: number, h: number): string {
  const sky = uid('dusk');
  const sun = uid('sun');
  const palette = pick(rand, [
    ['#5B4B9A', '#E86A92', '#FF9A4D', '#FFD27A'],
    ['#3F4C9E', '#F07B8C', '#FFA552', '#FFE08A'],
    ['#6D4C9F', '#FF7A7A', '#FFB05C', '#FFE6A3'],
  ] as const);
  const horizon = h * 0.72;
  const sx = w * between(rand, 0.3, 0.7);
  let clouds = '';
  for (let i = 0; i < 7; i++) {
    const y = between(rand, h * 0.12, horizon - h * 0.12);
    const x = rand() * w;
    const cw = between(rand, w * 0.25, w * 0.55);
    const ch = between(rand, 10, 24);
    // The darker ellipse goes first and sits lower, so a strip of it shows as the cloud's
    // underside. With ch = 20 it reaches 17 below y and the bright one about 9.
    clouds += `<ellipse cx="${n(x)}" cy="${n(y + ch * 0.35)}" rx="${n(cw / 2)}" ry="${n(ch / 2)}" fill="#B4568A" opacity="0.45"/>
      <ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(cw / 2)}" ry="${n(ch / 2.2)}" fill="${pick(rand, ['#FFB38A', '#FFC59E', '#FF9E8A'])}" opacity="0.85"/>`;
  }
  let skyline = '';
  let x = -10;
  // Widths are at least 0.05 w, so the loop ends, and the last building may run past the right
  // edge. Gaps of up to 4 let the sky through.
  while (x < w) {
    const bw = between(rand, w * 0.05, w * 0.12);
    const bh = between(rand, h * 0.08, h * 0.3);
    const top = horizon - bh;
    skyline += `<rect x="${n(x)}" y="${n(top)}" width="${n(bw)}" height="${n(h - top)}" fill="#2E1F3E"/>`;
    if (rand() < 0.3)
      skyline += `<rect x="${n(x + bw / 2 - 1.5)}" y="${n(top - 24)}" width="3" height="24" fill="#2E1F3E"/>`;
    for (let wy = top + 10; wy < horizon + 40; wy += 14) {
      // Stopping 8 short of the wall leaves room for a window 5 wide plus a margin of 3. A
      // building 40 wide gets columns at 5, 15 and 25. Unlit windows use up a draw too, so
      // changing this grid changes everything drawn after it.
      for (let wx = x + 5; wx < x + bw - 8; wx += 10) {
        if (rand() < 0.18)
          skyline += `<rect x="${n(wx)}" y="${n(wy)}" width="5" height="7" fill="#FFD98A" opacity="0.85"/>`;
      }
    }
    x += bw + between(rand, 0, 4);
  }
  const tower = w * between(rand, 0.15, 0.85);
  // The tower rises 0.42 h above the horizon and the tallest roof 0.3 h, so its top clears the
  // skyline that is painted over its foot.
  const towerTop = horizon - h * 0.42;
  const towerShape = `<path d="M${n(tower - 10)} ${n(horizon)} L${n(tower - 3)} ${n(towerTop + 60)} L${n(tower + 3)} ${n(towerTop + 60)} L${n(tower + 10)} ${n(horizon)} Z" fill="#2E1F3E"/>
    <ellipse cx="${n(tower)}" cy="${n(towerTop + 60)}" rx="16" ry="9" fill="#2E1F3E"/>
    <rect x="${n(tower - 1.5)}" y="${n(towerTop)}" width="3" height="62" fill="#2E1F3E"/>`;
  const pole = w * 0.85;
  // The T command mirrors the previous control point about the pole, which carries the wire
  // through it without a kink. The wires are 14 apart at the left edge and 10 at the pole, and end
  // 40 beyond the picture.
  const wires = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M0 ${n(h * 0.18 + i * 14)} Q${n(pole / 2)} ${n(h * 0.27 + i * 14)} ${n(pole)} ${n(h * 0.2 + i * 10)} T${n(w + 40)} ${n(h * 0.25 + i * 12)}" stroke="#1C1226" stroke-width="1.6" fill="none"/>`,
    )
    .join('');
  const street = `<rect y="${n(horizon + h * 0.06)}" width="${w}" height="${n(h)}" fill="#1C1226"/>
    <rect x="${n(pole - 4)}" y="${n(h * 0.16)}" width="8" height="${n(h)}" fill="#1C1226"/>
    <rect x="${n(pole - 30)}" y="${n(h * 0.19)}" width="60" height="5" fill="#1C1226"/>`;
  let birds = '';
  for (let i = 0; i < 4; i++) {
    const bx = between(rand, w * 0.2, w * 0.8);
    const by = between(rand, h * 0.15, h * 0.4);
    birds += `<path d="M${n(bx - 9)} ${n(by)} q5 -6 9 0 q4 -6 9 0" stroke="#3A2546" stroke-width="2" fill="none"/>`;
  }
  const defs = `${vertical(sky, [
    [0, palette[0]],
    [0.45, palette[1]],
    [0.8, palette[2]],
    [1, palette[3]],
  ])}${radial(sun, '#FFF1C4', '#FFB36B', 0)}`;
  // The sun's centre is 10 above the horizon, so the skyline has to come after it to hide its
  // lower part. Street and wires go last, as the nearest things.
  const body = `<rect width="${w}" height="${h}" fill="url(#${sky})"/>
    <circle cx="${n(sx)}" cy="${n(horizon - 10)}" r="${n(h * 0.3)}" fill="url(#${sun})" opacity="0.8"/>
    <circle cx="${n(sx)}" cy="${n(horizon - 10)}" r="${n(h * 0.07)}" fill="#FFE9B0"/>
    ${clouds}${birds}${towerShape}${skyline}${street}${wires}`;
  return svg(w, h, defs, body);
}
