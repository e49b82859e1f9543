/** Photos of everyday life: a cat asleep in the sun, a cat at its grass, a workout, flowers. */
import {
  around,
  between,
  BLUR,
  bokeh,
  GRADIENTS,
  linear,
  n,
  pick,
  shade,
  svg,
  uid,
  vertical,
} from './svg-kit.ts';
import type { Rand } from './svg-kit.ts';

/**
 * Both cat pictures and catHead take their fur colours from here, so the head, body, tail and paws
 * match. The sleeping cat's body gradient also ends in `coat`, so a change of colour here carries
 * through without a second edit.
 */
const FUR = { coat: '#F0A04B', dark: '#D07A2A', light: '#FBE3C4', ear: '#F7B8B0' };

/** An orange tabby's head, `s` its radius; asleep its eyes are closed arcs. */
function catHead(x: number, y: number, s: number, asleep: boolean, tilt = 0): string {
  // The closed eyes mirror each other: one arc runs from 0.55s to 0.17s left of centre, the other
  // from 0.17s to 0.55s right. The open eyes stack iris, pupil and highlight in that order. Both
  // highlights sit 0.04s to the right of their pupils, not mirrored, so the light seems to come
  // from one side.
  const eyes = asleep
    ? `<path d="M${n(x - s * 0.55)} ${n(y - s * 0.02)} q${n(s * 0.2)} ${n(s * 0.18)} ${n(s * 0.38)} 0" stroke="#5A3A22" stroke-width="${n(s * 0.07)}" fill="none" stroke-linecap="round"/>
       <path d="M${n(x + s * 0.17)} ${n(y - s * 0.02)} q${n(s * 0.2)} ${n(s * 0.18)} ${n(s * 0.38)} 0" stroke="#5A3A22" stroke-width="${n(s * 0.07)}" fill="none" stroke-linecap="round"/>`
    : `<ellipse cx="${n(x - s * 0.36)}" cy="${n(y - s * 0.05)}" rx="${n(s * 0.16)}" ry="${n(s * 0.2)}" fill="#8BC34A"/>
       <ellipse cx="${n(x + s * 0.36)}" cy="${n(y - s * 0.05)}" rx="${n(s * 0.16)}" ry="${n(s * 0.2)}" fill="#8BC34A"/>
       <ellipse cx="${n(x - s * 0.36)}" cy="${n(y - s * 0.05)}" rx="${n(s * 0.05)}" ry="${n(s * 0.16)}" fill="#2B2A33"/>
       <ellipse cx="${n(x + s * 0.36)}" cy="${n(y - s * 0.05)}" rx="${n(s * 0.05)}" ry="${n(s * 0.16)}" fill="#2B2A33"/>
       <circle cx="${n(x - s * 0.32)}" cy="${n(y - s * 0.12)}" r="${n(s * 0.04)}" fill="#FFFFFF"/>
       <circle cx="${n(x + s * 0.4)}" cy="${n(y - s * 0.12)}" r="${n(s * 0.04)}" fill="#FFFFFF"/>`;
  // Three whiskers a side, mirrored by `side`. Their ends shift by -0.1s, 0.02s and 0.14s from
  // their roots, so the top one rises and the lower two droop, which makes the fan.
  const whiskers = [-1, 1]
    .map((side) =>
      [0, 1, 2]
        .map(
          (i) =>
            `<path d="M${n(x + side * s * 0.3)} ${n(y + s * 0.32 + i * s * 0.06)} q${n(side * s * 0.35)} ${n(-s * 0.05 + i * s * 0.06)} ${n(side * s * 0.7)} ${n(-s * 0.1 + i * s * 0.12)}" stroke="#FFFFFF" stroke-width="${n(s * 0.025)}" fill="none" opacity="0.9"/>`,
        )
        .join(''),
    )
    .join('');
  // The parts are painted back to front. The ears come before the head ellipse, which hides their
  // lower corners, and the muzzle comes before the nose, mouth and whiskers that lie on it. The
  // whole group turns about (x, y), so a tilt leaves the centre where the caller put it; a
  // positive tilt is clockwise.
  return `<g transform="rotate(${n(tilt)} ${n(x)} ${n(y)})">
    <path d="M${n(x - s * 0.95)} ${n(y - s * 0.2)} L${n(x - s * 0.75)} ${n(y - s * 1.15)} L${n(x - s * 0.2)} ${n(y - s * 0.8)} Z" fill="${FUR.coat}"/>
    <path d="M${n(x + s * 0.95)} ${n(y - s * 0.2)} L${n(x + s * 0.75)} ${n(y - s * 1.15)} L${n(x + s * 0.2)} ${n(y - s * 0.8)} Z" fill="${FUR.coat}"/>
    <path d="M${n(x - s * 0.78)} ${n(y - s * 0.4)} L${n(x - s * 0.7)} ${n(y - s * 0.95)} L${n(x - s * 0.38)} ${n(y - s * 0.75)} Z" fill="${FUR.ear}"/>
    <path d="M${n(x + s * 0.78)} ${n(y - s * 0.4)} L${n(x + s * 0.7)} ${n(y - s * 0.95)} L${n(x + s * 0.38)} ${n(y - s * 0.75)} Z" fill="${FUR.ear}"/>
    <ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(s)}" ry="${n(s * 0.85)}" fill="${FUR.coat}"/>
    <path d="M${n(x - s * 0.3)} ${n(y - s * 0.8)} L${n(x - s * 0.2)} ${n(y - s * 0.45)} M${n(x)} ${n(y - s * 0.85)} L${n(x)} ${n(y - s * 0.45)} M${n(x + s * 0.3)} ${n(y - s * 0.8)} L${n(x + s * 0.2)} ${n(y - s * 0.45)}" stroke="${FUR.dark}" stroke-width="${n(s * 0.09)}" stroke-linecap="round"/>
    <path d="M${n(x - s)} ${n(y + s * 0.05)} L${n(x - s * 0.7)} ${n(y + s * 0.1)} M${n(x + s)} ${n(y + s * 0.05)} L${n(x + s * 0.7)} ${n(y + s * 0.1)}" stroke="${FUR.dark}" stroke-width="${n(s * 0.08)}" stroke-linecap="round"/>
    <ellipse cx="${n(x)}" cy="${n(y + s * 0.38)}" rx="${n(s * 0.45)}" ry="${n(s * 0.3)}" fill="${FUR.light}"/>
    ${eyes}
    <path d="M${n(x - s * 0.09)} ${n(y + s * 0.2)} L${n(x + s * 0.09)} ${n(y + s * 0.2)} L${n(x)} ${n(y + s * 0.3)} Z" fill="#E57373"/>
    <path d="M${n(x)} ${n(y + s * 0.3)} q${n(-s * 0.08)} ${n(s * 0.12)} ${n(-s * 0.18)} ${n(s * 0.08)} M${n(x)} ${n(y + s * 0.3)} q${n(s * 0.08)} ${n(s * 0.12)} ${n(s * 0.18)} ${n(s * 0.08)}" stroke="#8D5A3B" stroke-width="${n(s * 0.04)}" fill="none" stroke-linecap="round"/>
    ${whiskers}</g>`;
}

/** 晒太阳: an orange cat curled up asleep on a windowsill in a patch of sun. */
export function cat(rand: Rand, w: number, h: number): string {
  // Positions follow `w` and `h`, but the cat's own measures follow the shorter side, so it keeps
  // its proportions in wide and tall pictures alike.
  const m = Math.min(w, h);
  const sill = h * 0.64;
  // Each id is made once and kept, because the definition in `defs` and the `url(#...)` in the
  // scene have to carry the same one.
  const sky = uid('sky');
  const beam = uid('beam');
  const body = uid('fur');
  const pane = uid('pane');
  // Colours, direction and leaves are drawn from `rand` one after another. With a repeatable
  // `rand`, adding, removing or moving a draw changes everything drawn after it.
  const wall = pick(rand, ['#F3E3CF', '#EADBC8', '#F1E6D6']);
  const wx = w * 0.12;
  const ww = w * 0.76;
  const faceRight = rand() < 0.5;
  const cx = w * 0.5;
  const rx = m * 0.3;
  const ry = m * 0.13;
  // The centre is 0.9 of `ry` above the sill, so the body sinks slightly into it and doesn't
  // float. With w = h = 1000 the sill is at 640, `ry` is 130, `cy` is 523 and the belly ends at
  // 653.
  const cy = sill - ry * 0.9;
  // One sign turns the cat round: it moves the head to one end, starts the tail at the other, and
  // sets which way the head tilts. New parts that belong to one end of the cat need it too.
  const dir = faceRight ? 1 : -1;
  const hx = cx + dir * rx * 0.78;
  const hy = cy + ry * 0.1;
  let stripes = '';
  // The stripes run from 0.7rx left of centre to 0.6rx right in steps of 0.26rx, whichever way the
  // cat faces. The head is painted later and covers those at its end.
  for (let i = 0; i < 6; i++) {
    const x = cx - rx * 0.7 + i * rx * 0.26;
    stripes += `<path d="M${n(x)} ${n(cy - ry * 0.95)} q${n(rx * 0.08)} ${n(ry * 0.5)} 0 ${n(ry * 0.9)}" stroke="${FUR.dark}" stroke-width="${n(m * 0.018)}" fill="none" stroke-linecap="round" opacity="0.8"/>`;
  }
  // The tail wraps round the front of the body, its tip lighter.
  const tailPath = `M${n(cx - dir * rx * 0.92)} ${n(cy + ry * 0.1)} Q${n(cx - dir * rx * 0.7)} ${n(cy + ry * 0.95)} ${n(cx + dir * rx * 0.3)} ${n(cy + ry * 0.8)}`;
  // The same path is stroked twice, dark and then slightly narrower in the coat colour, which
  // leaves a thin outline: at m = 1000 the widths are 68 and 55, a rim of 6.5 on each side. The
  // tip circle repeats the path's end point, so the two have to move together.
  const tail = `<path d="${tailPath}" stroke="${FUR.dark}" stroke-width="${n(m * 0.068)}" fill="none" stroke-linecap="round"/>
    <path d="${tailPath}" stroke="${FUR.coat}" stroke-width="${n(m * 0.055)}" fill="none" stroke-linecap="round"/>
    <circle cx="${n(cx + dir * rx * 0.3)}" cy="${n(cy + ry * 0.8)}" r="${n(m * 0.027)}" fill="${FUR.light}"/>
    <path d="M${n(cx - dir * rx * 0.45)} ${n(cy + ry * 0.55)} l${n(dir * m * 0.012)} ${n(m * 0.05)} M${n(cx - dir * rx * 0.1)} ${n(cy + ry * 0.62)} l${n(dir * m * 0.006)} ${n(m * 0.05)}" stroke="${FUR.dark}" stroke-width="${n(m * 0.016)}" stroke-linecap="round"/>`;
  // Foliage seen through the glass. The centres stay within the pane's width, but a radius of up
  // to 0.09m can reach past its edge, which is why the scene draws the leaves inside the `pane`
  // clip.
  let leaves = '';
  for (let i = 0; i < 18; i++) {
    leaves += `<circle cx="${n(wx + rand() * ww)}" cy="${n(h * 0.05 + rand() * h * 0.25)}" r="${n(between(rand, m * 0.04, m * 0.09))}" fill="${pick(rand, ['#7CB342', '#9CCC65', '#689F38'])}" opacity="0.85"/>`;
  }
  // The clip rectangle repeats the numbers of the sky rectangle in the scene; if one changes, the
  // other must, or leaves spill onto the frame or stop short of it. BLUR goes in as well because
  // the cat's shadow uses `url(#blur)`.
  const defs = `${BLUR}${vertical(sky, [
    [0, '#8FCBF2'],
    [1, '#E4F4FC'],
  ])}<linearGradient id="${beam}" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#FFF4C2" stop-opacity="0.7"/>
    <stop offset="1" stop-color="#FFE08A" stop-opacity="0.15"/></linearGradient>
    <clipPath id="${pane}"><rect x="${n(wx)}" y="${n(h * 0.04)}" width="${n(ww)}" height="${n(sill - h * 0.06)}"/></clipPath>
    <radialGradient id="${body}" cx="0.45" cy="0.3" r="0.7"><stop offset="0" stop-color="#F7B867"/><stop offset="1" stop-color="${FUR.coat}"/></radialGradient>`;
  // Later shapes cover earlier ones, so the order is depth: wall, white frame, sky, leaves, centre
  // bar, sunbeam, sill, then the cat. The frame stands 12 wider than the glass on each side and
  // shows 0.02h above and below it. The head comes last, over the stripes, the body and the paw,
  // tilted 12 degrees towards the side it faces.
  const scene = `<rect width="${w}" height="${h}" fill="${wall}"/>
    <rect x="${n(wx - 12)}" y="${n(h * 0.02)}" width="${n(ww + 24)}" height="${n(sill - h * 0.02)}" fill="#FFFFFF"/>
    <rect x="${n(wx)}" y="${n(h * 0.04)}" width="${n(ww)}" height="${n(sill - h * 0.06)}" fill="url(#${sky})"/>
    <g clip-path="url(#${pane})">${leaves}</g>
    <rect x="${n(wx + ww / 2 - 6)}" y="${n(h * 0.04)}" width="12" height="${n(sill - h * 0.06)}" fill="#FFFFFF"/>
    <path d="M${n(wx)} ${n(sill)} L${n(wx + ww)} ${n(sill)} L${n(wx + ww + w * 0.15)} ${n(h)} L${n(wx - w * 0.05)} ${n(h)} Z" fill="url(#${beam})"/>
    <rect x="${n(wx - 30)}" y="${n(sill)}" width="${n(ww + 60)}" height="${n(m * 0.05)}" fill="#D9B88F"/>
    <rect x="${n(wx - 30)}" y="${n(sill + m * 0.05)}" width="${n(ww + 60)}" height="${n(m * 0.02)}" fill="#B98F63"/>
    <ellipse cx="${n(cx)}" cy="${n(sill - 2)}" rx="${n(rx * 1.4)}" ry="${n(m * 0.03)}" fill="#FFF3C4" opacity="0.8"/>
    <ellipse cx="${n(cx + 6)}" cy="${n(sill)}" rx="${n(rx * 1.05)}" ry="${n(m * 0.025)}" fill="#8A6A44" opacity="0.35" filter="url(#blur)"/>
    <ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${body})"/>
    ${stripes}${tail}
    <ellipse cx="${n(hx - dir * m * 0.02)}" cy="${n(sill - m * 0.03)}" rx="${n(m * 0.07)}" ry="${n(m * 0.03)}" fill="${FUR.light}"/>
    ${catHead(hx, hy - m * 0.05, m * 0.12, true, dir * 12)}`;
  return svg(w, h, defs, scene);
}

/** 猫草: a pot of cat grass on a balcony, and the cat who has just claimed it. */
export function catGrass(rand: Rand, w: number, h: number): string {
  // The pot is measured from the shorter side and stands on `ground`; `potTop` is worked back from
  // there and anchors the grass, paw and head. For w = h = 1000 the ground is at 860, the pot 260
  // high and its top at 600.
  const m = Math.min(w, h);
  const sky = uid('sky');
  const pot = uid('pot');
  const px = w * 0.42;
  const ground = h * 0.86;
  const potW = m * 0.36;
  const potH = m * 0.26;
  const potTop = ground - potH;
  // Each blade is a closed shape of two curves that leave the soil `width` apart and meet in one
  // tip, moved sideways by `lean`. Roots start 4 below the pot's top and within 0.42 of its width
  // from the middle, so the pot and rim painted afterwards hide them. With `potTop` at 600 and m =
  // 1000, tips end between 400 and 180.
  let grass = '';
  for (let i = 0; i < 70; i++) {
    const x = px - potW * 0.42 + rand() * potW * 0.84;
    const len = between(rand, m * 0.2, m * 0.42);
    const lean = between(rand, -m * 0.12, m * 0.12);
    const width = between(rand, 4, 8);
    grass += `<path d="M${n(x - width / 2)} ${n(potTop + 4)} Q${n(x + lean * 0.3)} ${n(potTop - len * 0.6)} ${n(x + lean)} ${n(potTop - len)} Q${n(x + lean * 0.3 + width)} ${n(potTop - len * 0.6)} ${n(x + width / 2)} ${n(potTop + 4)} Z" fill="${pick(rand, ['#7CB342', '#8BC34A', '#689F38', '#9CCC65', '#558B2F'])}"/>`;
  }
  let rails = '';
  // The step is a share of the shorter side, so both sides must be above zero: a step of zero
  // would never reach `w`. The bars stop at `ground`, where the floor begins.
  for (let x = 0; x < w; x += m * 0.09) {
    rails += `<rect x="${n(x)}" y="${n(h * 0.45)}" width="6" height="${n(ground - h * 0.45)}" fill="#ECEFF1"/>`;
  }
  // The head sits right of the pot and leans anticlockwise, towards the grass. Its centre is 0.82
  // of the pot's width from the pot's middle, about 0.295m, and its radius is 0.15m, so its cheek
  // overlaps the pot's edge at 0.18m.
  const head = catHead(px + potW * 0.82, potTop - m * 0.02, m * 0.15, false, -14);
  const paw = `<ellipse cx="${n(px + potW * 0.42)}" cy="${n(potTop - m * 0.02)}" rx="${n(m * 0.06)}" ry="${n(m * 0.04)}" fill="${FUR.coat}"/>
    <path d="M${n(px + potW * 0.38)} ${n(potTop - m * 0.05)} l0 ${n(m * 0.025)} M${n(px + potW * 0.44)} ${n(potTop - m * 0.055)} l0 ${n(m * 0.025)}" stroke="${FUR.dark}" stroke-width="2.5"/>`;
  const defs = `${BLUR}${vertical(sky, [
    [0, '#74B9F0'],
    [1, '#D4ECFA'],
  ])}${linear(pot, '#E07A4F', '#B8542E', 0)}`;
  // Grass is painted before the pot so that its roots disappear inside, and the paw after the rim
  // so that it rests on top. The cat's body comes before the head, which covers where they join.
  // The bokeh draws from `rand` here, after the blades have taken their values.
  const body = `<rect width="${w}" height="${h}" fill="url(#${sky})"/>${bokeh(rand, w, h * 0.4, 5)}
    <rect y="${n(h * 0.42)}" width="${w}" height="${n(h * 0.05)}" fill="#FFFFFF"/>${rails}
    <rect y="${n(ground)}" width="${w}" height="${n(h - ground)}" fill="#B0A491"/>
    <ellipse cx="${n(px + 8)}" cy="${n(ground + 6)}" rx="${n(potW * 0.6)}" ry="${n(m * 0.025)}" fill="#000000" opacity="0.25" filter="url(#blur)"/>
    ${grass}
    <path d="M${n(px - potW / 2)} ${n(potTop)} L${n(px + potW / 2)} ${n(potTop)} L${n(px + potW * 0.38)} ${n(ground)} L${n(px - potW * 0.38)} ${n(ground)} Z" fill="url(#${pot})"/>
    <rect x="${n(px - potW * 0.54)}" y="${n(potTop - 4)}" width="${n(potW * 1.08)}" height="${n(m * 0.05)}" rx="4" fill="#C8653C"/>
    <ellipse cx="${n(px + potW * 1.05)}" cy="${n(ground - m * 0.08)}" rx="${n(m * 0.17)}" ry="${n(m * 0.1)}" fill="${FUR.coat}"/>
    ${paw}${head}`;
  return svg(w, h, defs, body);
}

/** Seven-segment digits, as a timer shows them. */
function digits(text: string, x: number, y: number, size: number, color: string): string {
  // Lists the lit segments for each digit: `a` top, `b` and `c` right, `d` bottom, `e` and `f`
  // left, `g` middle. A character with no entry, such as 4, draws nothing but still takes up a
  // digit's width. Letters must be among a to g, since `seg` unpacks the rectangle it looks up.
  const SEGS: Record<string, string> = {
    '0': 'abcdef',
    '1': 'bc',
    '2': 'abdeg',
    '3': 'abcdg',
    '5': 'acdfg',
  };
  const t = size * 0.18;
  // Gives one bar of a digit whose box starts at `ox`, 0.6 of `size` wide and `size` high. The
  // upright bars each fill half the height, and `g` is centred on the line where they meet.
  const seg = (k: string, ox: number) => {
    const wdt = size * 0.6;
    const hh = size / 2;
    const at: Record<string, [number, number, number, number]> = {
      a: [ox, y, wdt, t],
      b: [ox + wdt - t, y, t, hh],
      c: [ox + wdt - t, y + hh, t, hh],
      d: [ox, y + size - t, wdt, t],
      e: [ox, y + hh, t, hh],
      f: [ox, y, t, hh],
      g: [ox, y + hh - t / 2, wdt, t],
    };
    const [sx, sy, sw, sh] = at[k];
    return `<rect x="${n(sx)}" y="${n(sy)}" width="${n(sw)}" height="${n(sh)}" rx="${n(t / 3)}" fill="${color}"/>`;
  };
  let out = '';
  let ox = x;
  // A digit moves the pen on by 0.8 of `size`, which leaves a gap of 0.2 after its box; a colon
  // moves it by three bar thicknesses, 0.54. So "3:00" is 0.8 + 0.54 + 0.8 + 0.6 = 2.74 sizes
  // wide.
  for (const ch of text) {
    if (ch === ':') {
      out += `<circle cx="${n(ox + t)}" cy="${n(y + size * 0.3)}" r="${n(t * 0.6)}" fill="${color}"/><circle cx="${n(ox + t)}" cy="${n(y + size * 0.7)}" r="${n(t * 0.6)}" fill="${color}"/>`;
      ox += t * 3;
      continue;
    }
    for (const k of SEGS[ch] ?? '') out += seg(k, ox);
    ox += size * 0.8;
  }
  return out;
}

/** 健身打卡: a yoga mat on the floor, dumbbells, a towel, a bottle of water and a timer at 3:00. */
export function fitness(rand: Rand, w: number, h: number): string {
  const m = Math.min(w, h);
  // A square picture counts as wide. The flag chooses the whole layout, and the two sets of
  // positions are tuned separately, so a moved object needs checking in both shapes.
  const wide = w >= h;
  const mat = pick(rand, ['#7E57C2', '#26A69A', '#5C6BC0', '#EC407A']);
  const floor = pick(rand, ['#C8A27C', '#B98B5E', '#D4B48C']);
  let planks = '';
  // Eight boards fill the floor, lying across a wide picture and standing upright in a tall one.
  // Each has its own slight shade and a thin dark seam along its first edge.
  for (let i = 0; i < 8; i++) {
    planks += wide
      ? `<rect y="${n((i / 8) * h)}" width="${w}" height="${n(h / 8)}" fill="${shade(floor, between(rand, -0.08, 0.06))}"/><rect y="${n((i / 8) * h)}" width="${w}" height="2" fill="${shade(floor, -0.3)}" opacity="0.5"/>`
      : `<rect x="${n((i / 8) * w)}" width="${n(w / 8)}" height="${h}" fill="${shade(floor, between(rand, -0.08, 0.06))}"/><rect x="${n((i / 8) * w)}" width="2" height="${h}" fill="${shade(floor, -0.3)}" opacity="0.5"/>`;
  }
  const matW = wide ? w * 0.42 : w * 0.5;
  const matH = wide ? h * 0.86 : h * 0.62;
  const mx = wide ? w * 0.08 : w * 0.08;
  // In both layouts the mat starts 0.07h from the top: (1 - 0.86) / 2 when wide, and (1 - 0.62) /
  // 2 - 0.12 when tall. The tall mat therefore ends at 0.69h, leaving the floor below for the
  // towel and bottle.
  const my = (h - matH) / 2 - (wide ? 0 : h * 0.12);
  let ridges = '';
  // The grooves are a fixed 14 apart, so a larger mat gets more of them, not wider ones. Those
  // near the foot are covered by the darker band painted later.
  for (let y = my + 14; y < my + matH - 8; y += 14) {
    ridges += `<rect x="${n(mx + 8)}" y="${n(y)}" width="${n(matW - 16)}" height="2" fill="#FFFFFF" opacity="0.12"/>`;
  }
  // Drawn around its own origin, then turned and moved, so `x` and `y` are its middle and the turn
  // doesn't shift it. The bar reaches 0.15m each way and the plates lie from 0.07m to 0.13m on
  // both sides, so the bar's ends stick out by 0.02m.
  const dumbbell = (x: number, y: number, turn: number) => {
    const len = m * 0.3;
    const plate = (px: number) =>
      `<rect x="${n(px)}" y="${n(-m * 0.065)}" width="${n(m * 0.06)}" height="${n(m * 0.13)}" rx="${n(m * 0.015)}" fill="#263238"/>
       <rect x="${n(px + m * 0.01)}" y="${n(-m * 0.055)}" width="${n(m * 0.015)}" height="${n(m * 0.11)}" fill="#455A64"/>`;
    return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(turn)})">
      <rect x="${n(-len / 2 + 6)}" y="${n(-m * 0.05)}" width="${n(len)}" height="${n(m * 0.13)}" rx="12" fill="#000000" opacity="0.2" filter="url(#blur)"/>
      <rect x="${n(-len / 2)}" y="${n(-m * 0.016)}" width="${n(len)}" height="${n(m * 0.032)}" rx="${n(m * 0.01)}" fill="#B0BEC5"/>
      <rect x="${n(-len * 0.14)}" y="${n(-m * 0.022)}" width="${n(len * 0.28)}" height="${n(m * 0.044)}" rx="${n(m * 0.01)}" fill="#78909C"/>
      ${plate(-len / 2 + m * 0.02)}${plate(len / 2 - m * 0.08)}</g>`;
  };
  const side = wide ? { x: w * 0.72, y: h * 0.3 } : { x: w * 0.78, y: h * 0.22 };
  const bottle = `<g transform="translate(${n(wide ? w * 0.88 : w * 0.84)} ${n(wide ? h * 0.72 : h * 0.84)}) rotate(${n(between(rand, -20, 20))})">
    <rect x="${n(-m * 0.045)}" y="${n(-m * 0.16)}" width="${n(m * 0.09)}" height="${n(m * 0.3)}" rx="${n(m * 0.03)}" fill="#81D4FA" opacity="0.9"/>
    <rect x="${n(-m * 0.03)}" y="${n(-m * 0.2)}" width="${n(m * 0.06)}" height="${n(m * 0.05)}" rx="6" fill="#1976D2"/>
    <rect x="${n(-m * 0.03)}" y="${n(-m * 0.1)}" width="${n(m * 0.018)}" height="${n(m * 0.2)}" rx="4" fill="#FFFFFF" opacity="0.5"/></g>`;
  // The stripe takes the mat's colour, which ties the towel to whichever mat was picked.
  const towel = `<g transform="translate(${n(wide ? w * 0.62 : w * 0.25)} ${n(wide ? h * 0.7 : h * 0.86)}) rotate(${n(between(rand, -10, 10))})">
    <rect x="${n(-m * 0.12)}" y="${n(-m * 0.07)}" width="${n(m * 0.24)}" height="${n(m * 0.14)}" rx="8" fill="#FFFFFF"/>
    <rect x="${n(-m * 0.12)}" y="${n(m * 0.02)}" width="${n(m * 0.24)}" height="${n(m * 0.025)}" fill="${mat}" opacity="0.7"/></g>`;
  const tx = wide ? w * 0.58 : w * 0.56;
  const ty = wide ? h * 0.08 : h * 0.62;
  // The digits are sized to fit the screen: at 0.09m high, "3:00" is about 0.247m wide, so it runs
  // from 0.04m to 0.287m inside a screen that spans 0.015m to 0.305m. A longer text or larger
  // digits would need a wider case.
  const timer = `<rect x="${n(tx)}" y="${n(ty)}" width="${n(m * 0.32)}" height="${n(m * 0.16)}" rx="${n(m * 0.03)}" fill="#212121"/>
    <rect x="${n(tx + m * 0.015)}" y="${n(ty + m * 0.015)}" width="${n(m * 0.29)}" height="${n(m * 0.13)}" rx="${n(m * 0.02)}" fill="#0B3D2E"/>
    ${digits('3:00', tx + m * 0.04, ty + m * 0.035, m * 0.09, '#69F0AE')}`;
  // The mat's shadow is shifted by 8 and 12 and painted before it, so it shows along the right and
  // lower edges. The dumbbells draw their angles here, after the bottle and towel have drawn
  // theirs.
  const body = `${planks}
    <rect x="${n(mx + 8)}" y="${n(my + 12)}" width="${n(matW)}" height="${n(matH)}" rx="${n(m * 0.03)}" fill="#000000" opacity="0.2" filter="url(#blur)"/>
    <rect x="${n(mx)}" y="${n(my)}" width="${n(matW)}" height="${n(matH)}" rx="${n(m * 0.03)}" fill="${mat}"/>${ridges}
    <rect x="${n(mx)}" y="${n(my + matH - m * 0.07)}" width="${n(matW)}" height="${n(m * 0.07)}" rx="${n(m * 0.03)}" fill="${shade(mat, -0.2)}"/>
    ${dumbbell(side.x, side.y, between(rand, -20, 20))}${dumbbell(side.x + m * 0.05, side.y + m * 0.2, between(rand, -20, 20))}
    ${towel}${bottle}${timer}`;
  return svg(w, h, BLUR, body);
}

/** 桂花: a branch of sweet osmanthus, clusters of tiny golden flowers among dark glossy leaves. */
export function osmanthus(rand: Rand, w: number, h: number): string {
  const m = Math.min(w, h);
  const bg = uid('bg');
  let lights = '';
  for (let i = 0; i < 14; i++) {
    // Opacity is multiplied by 100 before `n` and divided afterwards, so any rounding in `n` falls
    // two decimal places further down and faint lights keep distinct strengths.
    lights += `<circle cx="${n(rand() * w)}" cy="${n(rand() * h)}" r="${n(between(rand, m * 0.04, m * 0.12))}" fill="${pick(rand, ['#FFF3C4', '#E8F5C8', '#FFE0A3'])}" opacity="${n(between(rand, 0.15, 0.4) * 100) / 100}"/>`;
  }
  // Both ends lie outside the picture, so the branch crosses it from low on the left to high on
  // the right with neither end showing.
  const x0 = -m * 0.05;
  const y0 = h * between(rand, 0.7, 0.85);
  const x1 = w * 1.05;
  const y1 = h * between(rand, 0.15, 0.3);
  // The point a share `t` along the branch: a straight line lifted by a sine, at most 0.08m in the
  // middle. It follows the drawn curve closely without solving it, so leaves and flowers sit on
  // the wood.
  const at = (t: number) => [
    x0 + (x1 - x0) * t,
    y0 + (y1 - y0) * t - Math.sin(t * Math.PI) * m * 0.08,
  ];
  let leaves = '';
  let flowers = '';
  // Nine nodes from t = 0.08 to 0.92, each with a leaf on either side and a cluster of flowers.
  for (let i = 0; i < 9; i++) {
    const t = 0.08 + i * 0.105;
    const [bx, by] = at(t);
    for (const side of [-1, 1]) {
      // The branch's own direction in degrees, plus or minus 40 to 70. Leaves are drawn pointing
      // right from the node and then rotated about it, so they splay from the branch whatever its
      // slope.
      const a = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI + side * between(rand, 40, 70);
      const len = between(rand, m * 0.16, m * 0.24);
      const green = pick(rand, ['#2F5D34', '#356B3A', '#2B5230']);
      leaves += `<g transform="rotate(${n(a)} ${n(bx)} ${n(by)})">
        <path d="M${n(bx)} ${n(by)} Q${n(bx + len * 0.5)} ${n(by - len * 0.22)} ${n(bx + len)} ${n(by)} Q${n(bx + len * 0.5)} ${n(by + len * 0.22)} ${n(bx)} ${n(by)} Z" fill="${green}"/>
        <path d="M${n(bx)} ${n(by)} L${n(bx + len * 0.92)} ${n(by)}" stroke="#7FA66A" stroke-width="1.5" opacity="0.8"/>
        <path d="M${n(bx + len * 0.2)} ${n(by - len * 0.08)} Q${n(bx + len * 0.5)} ${n(by - len * 0.16)} ${n(bx + len * 0.8)} ${n(by - len * 0.05)}" stroke="#FFFFFF" stroke-width="2" fill="none" opacity="0.2"/></g>`;
    }
    // Gives 8 to 15 flowers for a `rand` below 1.
    const count = 8 + Math.floor(rand() * 8);
    for (let f = 0; f < count; f++) {
      const fx = bx + between(rand, -m * 0.05, m * 0.05);
      const fy = by + between(rand, -m * 0.05, m * 0.04);
      const s = between(rand, m * 0.011, m * 0.017);
      // One petal standing on the flower's centre, handed to `around` with a count of 4. Its
      // colour is picked once, so a flower's petals match. A starting turn below 90 degrees is
      // enough, since four equal petals look the same after a quarter turn.
      const petal = `<ellipse cx="${n(fx)}" cy="${n(fy - s)}" rx="${n(s * 0.65)}" ry="${n(s)}" fill="${pick(rand, ['#F7A823', '#FFC043', '#F59E1B'])}"/>`;
      flowers +=
        around(4, fx, fy, rand() * 90, petal) +
        `<circle cx="${n(fx)}" cy="${n(fy)}" r="${n(s * 0.35)}" fill="#D9771A"/>`;
    }
  }
  // The control point is lifted 0.16m because a quadratic curve reaches half its control's height
  // at the middle: 0.08m, the same as `at`. Change one lift and the other has to follow, or the
  // leaves come away from the branch.
  const branch = `<path d="M${n(x0)} ${n(y0)} Q${n((x0 + x1) / 2)} ${n((y0 + y1) / 2 - m * 0.16)} ${n(x1)} ${n(y1)}" stroke="#6D4C3D" stroke-width="${n(m * 0.022)}" fill="none" stroke-linecap="round"/>`;
  const defs = linear(bg, '#C9D9A6', '#F3E1B0', between(rand, 30, 120));
  // Leaves and flowers are gathered in separate strings so that all the blossom is painted over
  // all the foliage; joined node by node, a later leaf could cover an earlier cluster.
  return svg(
    w,
    h,
    defs,
    `<rect width="${w}" height="${h}" fill="url(#${bg})"/>${lights}${branch}${leaves}${flowers}`,
  );
}

/**
 * Scatters five to eight simple flowers over a gradient with soft lights. Each is finished, stem,
 * petals and centre, before the next begins, so a later flower and its stem can pass in front of
 * an earlier one.
 */
export function flowers(rand: Rand, w: number, h: number): string {
  const [from, to] = pick(rand, GRADIENTS);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${bokeh(rand, w, h, 6)}`;
  const count = 5 + Math.floor(rand() * 4);
  for (let i = 0; i < count; i++) {
    const x = between(rand, w * 0.1, w * 0.9);
    const y = between(rand, h * 0.15, h * 0.7);
    const size = between(rand, Math.min(w, h) * 0.06, Math.min(w, h) * 0.12);
    const petal = pick(rand, ['#FFFFFF', '#FFB4A2', '#FFD6E0', '#FFE066', '#CDB4DB', '#FF8FAB']);
    // The stem bends through a point halfway down to the bottom edge and ends there, up to 20 to
    // either side of its flower. It is painted before the petals, which hide its top.
    body += `<path d="M${n(x)} ${n(y)} Q${n(x + between(rand, -40, 40))} ${n((y + h) / 2)} ${n(x + between(rand, -20, 20))} ${h}" stroke="#40916C" stroke-width="5" fill="none"/>`;
    const petals = 5 + Math.floor(rand() * 3);
    const turn = rand() * 360;
    for (let p = 0; p < petals; p++) {
      // Petals are spread evenly from a random start: six with a turn of 10 stand at 10, 70, 130
      // and so on to 310. Each reaches 1.3 of `size` outwards and 0.1 past the centre, and the
      // disc drawn afterwards covers where they meet.
      const angle = turn + (p * 360) / petals;
      body += `<ellipse cx="${n(x)}" cy="${n(y - size * 0.6)}" rx="${n(size * 0.42)}" ry="${n(size * 0.7)}" fill="${petal}" transform="rotate(${n(angle)} ${n(x)} ${n(y)})"/>`;
    }
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.35)}" fill="#FFB703"/>`;
  }
  return svg(w, h, linear('bg', from, to, between(rand, 40, 140)), body);
}
