/**
 * The parts of the food photos, seen from above as people photograph their meals: a table, plates and
 * bowls, chopsticks, and what lies on them. Each dish draws inside a circle (cx, cy, r), so one dish
 * can fill a photo or share a table with others.
 */
import { around, between, blob, n, pick, shade, uid } from './svg-kit.ts';
import type { Rand } from './svg-kit.ts';

/** A wooden table top with planks and grain. */
export function woodTable(rand: Rand, w: number, h: number, base: string): string {
  // SVG ids are shared by a whole document, so the gradient gets its own id and the last rectangle
  // refers to that one. With a fixed id, a second table in the same document could pick up the
  // wrong gradient.
  const id = uid('wood');
  let grain = '';
  // With rand() from 0 up to but not including 1, this gives 4, 5 or 6 planks. They run along the
  // longer side and are stacked across the shorter one: a 1200 by 800 photo with 4 planks gets
  // strips 200 high at y 0, 200, 400 and 600. A square counts as wide.
  const planks = 4 + Math.floor(rand() * 3);
  const along = w >= h;
  for (let i = 0; i < planks; i++) {
    const from = (i / planks) * (along ? h : w);
    const size = (along ? h : w) / planks;
    const tone = shade(base, between(rand, -0.08, 0.08));
    grain += along
      ? `<rect y="${n(from)}" width="${w}" height="${n(size)}" fill="${tone}"/>`
      : `<rect x="${n(from)}" width="${n(size)}" height="${h}" fill="${tone}"/>`;
    // Grain is added right after its own plank, so where a line bends past the far edge the next
    // plank's rectangle covers it. A curve leaves its line by half of `wave` at most, which is 1.5
    // to 4.5 units.
    for (let g = 0; g < 7; g++) {
      const at = from + rand() * size;
      const wave = between(rand, 3, 9);
      const len = along ? w : h;
      let d = along ? `M0 ${n(at)}` : `M${n(at)} 0`;
      // Four quadratic curves make one line of grain. A segment is len / 4 long, so t - len / 8 is
      // its middle: with len 800 the ends are 200, 400, 600 and 800 and the control points 100,
      // 300, 500 and 700. The sign changes from one segment to the next, which makes the line
      // wave.
      for (let s = 1; s <= 4; s++) {
        const t = (s / 4) * len;
        const off = at + (s % 2 === 0 ? wave : -wave);
        d += along
          ? ` Q${n(t - len / 8)} ${n(off)} ${n(t)} ${n(at)}`
          : ` Q${n(off)} ${n(t - len / 8)} ${n(at)} ${n(t)}`;
      }
      grain += `<path d="${d}" stroke="${shade(base, -0.3)}" stroke-width="${n(between(rand, 1, 2.5))}" fill="none" opacity="0.18"/>`;
    }
    // The dark seam goes over the first two units of the plank, after the grain, so that no grain
    // line crosses it.
    grain += along
      ? `<rect y="${n(from)}" width="${w}" height="2" fill="${shade(base, -0.35)}" opacity="0.5"/>`
      : `<rect x="${n(from)}" width="2" height="${h}" fill="${shade(base, -0.35)}" opacity="0.5"/>`;
  }
  // Window light from the top left.
  return `<defs><radialGradient id="${id}" cx="0.2" cy="0.1" r="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0.18"/></radialGradient></defs>
    ${grain}<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/** A plate from above: rim, well and a glint; what lies on it is drawn over it. */
export function plate(cx: number, cy: number, r: number, color = '#FBFBF8'): string {
  const id = uid('plate');
  // The shadow uses a filter with the id blur that is not defined here, so the surrounding SVG has
  // to supply it; the photo functions put BLUR in their defs. With r = 100 the well ends at 74 and
  // the glint is an arc of radius 88, which keeps it on the rim between the two, at the upper
  // left.
  return `<defs><radialGradient id="${id}" cx="0.42" cy="0.38" r="0.7"><stop offset="0" stop-color="${shade(color, -0.02)}"/>
    <stop offset="1" stop-color="${shade(color, -0.12)}"/></radialGradient></defs>
    <circle cx="${n(cx + r * 0.06)}" cy="${n(cy + r * 0.09)}" r="${n(r)}" fill="#000000" opacity="0.2" filter="url(#blur)"/>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}"/>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.74)}" fill="url(#${id})"/>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.74)}" fill="none" stroke="${shade(color, -0.18)}" stroke-width="${n(r * 0.02)}" opacity="0.6"/>
    <path d="M${n(cx - r * 0.86)} ${n(cy - r * 0.2)} A${n(r * 0.88)} ${n(r * 0.88)} 0 0 1 ${n(cx - r * 0.2)} ${n(cy - r * 0.86)}" stroke="#FFFFFF" stroke-width="${n(r * 0.05)}" fill="none" stroke-linecap="round" opacity="0.8"/>`;
}

/**
 * A bowl from above with a blue band under its rim; `fill` is drawn inside, clipped to the bowl.
 * Returns the inner radius through `fill`.
 */
export function bowl(
  cx: number,
  cy: number,
  r: number,
  fill: (inner: number) => string,
  color = '#FAF8F2',
  band = '#3E6FB0',
): string {
  const clip = uid('bowl');
  // With r = 100 the food may reach 86, while the band is a stroke 2.5 wide at radius 93. The band
  // therefore stays outside the clip, and food cannot paint over it.
  const inner = r * 0.86;
  // `fill` runs once, while this string is being built, so the random numbers it draws are taken
  // at that moment. It receives only a radius, and the caller must draw around the same cx and cy.
  // The dark ring comes after the food inside the clip: for r = 100 its stroke spans 82 to 90, and
  // only 82 to 86 shows, as shade under the rim.
  return `<defs><clipPath id="${clip}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(inner)}"/></clipPath></defs>
    <circle cx="${n(cx + r * 0.07)}" cy="${n(cy + r * 0.1)}" r="${n(r)}" fill="#000000" opacity="0.24" filter="url(#blur)"/>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}"/>
    <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.93)}" fill="none" stroke="${band}" stroke-width="${n(r * 0.025)}" opacity="0.8"/>
    <g clip-path="url(#${clip})">${fill(inner)}
      <circle cx="${n(cx)}" cy="${n(cy)}" r="${n(inner)}" fill="none" stroke="#000000" stroke-width="${n(r * 0.08)}" opacity="0.12"/></g>
    <path d="M${n(cx - r * 0.9)} ${n(cy - r * 0.25)} A${n(r * 0.95)} ${n(r * 0.95)} 0 0 1 ${n(cx - r * 0.25)} ${n(cy - r * 0.9)}" stroke="#FFFFFF" stroke-width="${n(r * 0.04)}" fill="none" stroke-linecap="round" opacity="0.9"/>`;
}

/** A pair of chopsticks from (x, y), pointing at `angle` degrees, `length` long. */
export function chopsticks(
  x: number,
  y: number,
  angle: number,
  length: number,
  color = '#B07A4F',
): string {
  // A stick is drawn along the local x axis from 0 to `length`, with its middle at `dy`. Its
  // half-width falls from 7 at the thick end to 3.5 at the tip, and the dark grip ends at 18% of
  // the length with 6.4, so that its edges follow the same taper. These widths are fixed units and
  // do not grow with `length`.
  const stick = (dy: number) =>
    `<path d="M0 ${n(dy - 7)} L${n(length)} ${n(dy - 3.5)} L${n(length)} ${n(dy + 3.5)} L0 ${n(dy + 7)} Z" fill="${color}"/>
     <path d="M0 ${n(dy - 7)} L${n(length * 0.18)} ${n(dy - 6.4)} L${n(length * 0.18)} ${n(dy + 6.4)} L0 ${n(dy + 7)} Z" fill="${shade(color, -0.3)}"/>
     <path d="M${n(length * 0.2)} ${n(dy - 3)} L${n(length)} ${n(dy - 1.5)}" stroke="#FFFFFF" stroke-width="2" opacity="0.35"/>`;
  // SVG applies the rightmost transform first, so the sticks turn around their thick ends and are
  // then moved to (x, y). Positive angles turn clockwise because y points down; -58 points up to
  // the right. The shadow sits in the same group, so its offset turns with the sticks.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <g transform="translate(8 14)" opacity="0.22" filter="url(#blur)"><rect width="${n(length)}" height="30" y="-8" fill="#000000"/></g>
    ${stick(-10)}${stick(12)}</g>`;
}

/**
 * Rings are scattered around the centre and returned as a string for the caller to place last.
 * Their size follows the `r` given here, the radius of the scatter and not that of the dish: a
 * call with 0.55 of a dish of 100 gives rings of radius 1.65 to 2.75.
 */
function scallions(rand: Rand, cx: number, cy: number, r: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    // The square root makes up for the outer part of a disc having more area. Without it the rings
    // would crowd in the middle.
    const d = Math.sqrt(rand()) * r;
    const size = between(rand, r * 0.03, r * 0.05);
    out += `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d)}" r="${n(size)}" fill="#C9EBB0" stroke="#3E9B45" stroke-width="${n(size * 0.45)}"/>`;
  }
  return out;
}

/** A point within `r` of the centre, nearer the middle more often. */
function spot(rand: Rand, cx: number, cy: number, r: number): [number, number] {
  const a = rand() * Math.PI * 2;
  // The chance of landing within a given distance grows with its square, which spreads points
  // evenly over the area. A draw of 0.25 gives half of `r`, so a quarter of the points fall within
  // the inner half, which is also a quarter of the disc.
  const d = Math.sqrt(rand()) * r;
  return [cx + Math.cos(a) * d, cy + Math.sin(a) * d];
}

/** 番茄炒蛋: soft yellow egg and glossy tomato wedges in an orange glaze, scallions on top. */
export function tomatoEggDish(rand: Rand, cx: number, cy: number, r: number): string {
  // Both glaze shapes go down first, under the food. Their base radii of 0.64 and 0.5 of `r` suit
  // a plate drawn with the same `r`, whose well ends at 0.74.
  let out = `<path d="${blob(rand, cx, cy, r * 0.64, 0.14, 11)}" fill="#E25A2C" opacity="0.75"/>
    <path d="${blob(rand, cx, cy, r * 0.5, 0.2, 9)}" fill="#EE7A3E" opacity="0.6"/>`;
  // Egg and tomato are collected here instead of being added to `out`, because they are mixed
  // before drawing. Added directly, all the tomato would lie on top of all the egg.
  const pieces: string[] = [];
  for (let i = 0; i < 15; i++) {
    const [x, y] = spot(rand, cx, cy, r * 0.48);
    const size = between(rand, r * 0.11, r * 0.19);
    // The body, its light spot at the upper left and its darker spot at the lower right form one
    // array entry, so the shuffle cannot pull them apart.
    pieces.push(
      `<path d="${blob(rand, x, y, size, 0.3, 7)}" fill="${pick(rand, ['#FFD449', '#FFCB3D', '#FFDD66'])}"/>
       <path d="${blob(rand, x - size * 0.2, y - size * 0.2, size * 0.45, 0.3, 6)}" fill="#FFF0A6" opacity="0.8"/>
       <path d="${blob(rand, x + size * 0.3, y + size * 0.35, size * 0.5, 0.3, 6)}" fill="#F2B33D" opacity="0.5"/>`,
    );
  }
  for (let i = 0; i < 10; i++) {
    const [x, y] = spot(rand, cx, cy, r * 0.5);
    const size = between(rand, r * 0.1, r * 0.16);
    const turn = rand() * 360;
    pieces.push(
      `<g transform="rotate(${n(turn)} ${n(x)} ${n(y)})">
        <path d="M${n(x - size)} ${n(y + size * 0.5)} Q${n(x - size * 0.8)} ${n(y - size)} ${n(x + size * 0.2)} ${n(y - size * 0.8)} Q${n(x + size * 1.1)} ${n(y - size * 0.3)} ${n(x + size)} ${n(y + size * 0.5)} Z" fill="${pick(rand, ['#E2382B', '#D32F24', '#EA4B32'])}"/>
        <path d="M${n(x - size * 0.55)} ${n(y + size * 0.35)} Q${n(x)} ${n(y - size * 0.35)} ${n(x + size * 0.55)} ${n(y + size * 0.35)} Z" fill="#F47A62"/>
        <ellipse cx="${n(x - size * 0.15)}" cy="${n(y + size * 0.15)}" rx="${n(size * 0.09)}" ry="${n(size * 0.05)}" fill="#FCE38A"/>
        <ellipse cx="${n(x + size * 0.2)}" cy="${n(y + size * 0.2)}" rx="${n(size * 0.09)}" ry="${n(size * 0.05)}" fill="#FCE38A"/>
        <ellipse cx="${n(x - size * 0.3)}" cy="${n(y - size * 0.45)}" rx="${n(size * 0.3)}" ry="${n(size * 0.1)}" fill="#FFFFFF" opacity="0.55"/></g>`,
    );
  }
  // This is a Fisher-Yates shuffle of the 25 pieces. `j` may equal `i`, which lets a piece keep
  // its place and gives all orders the same chance. It takes its numbers from `rand`, so the same
  // sequence of draws gives the same pile.
  for (let i = pieces.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [pieces[i], pieces[j]] = [pieces[j], pieces[i]];
  }
  out += pieces.join('');
  return out + scallions(rand, cx, cy, r * 0.55, 14);
}

/** 红烧肉: cubes of pork belly, skin, fat and meat in layers, glossy in a dark sauce, with star anise. */
export function braisedPorkDish(rand: Rand, cx: number, cy: number, r: number): string {
  const gloss = uid('gloss');
  let out = `<defs><radialGradient id="${gloss}" cx="0.4" cy="0.35"><stop offset="0" stop-color="#B8481E"/>
    <stop offset="1" stop-color="#6A1E0A"/></radialGradient></defs>
    <path d="${blob(rand, cx, cy, r * 0.7, 0.1, 10)}" fill="url(#${gloss})"/>`;
  const cubes: [number, number][] = [];
  // Random centres are kept only if they are more than 0.3 of `r` from those already accepted; the
  // first passes because `every` is true for an empty list. The limit of 400 tries guarantees an
  // end even when there is no room left, so the dish can hold fewer than nine cubes.
  for (let tries = 0; cubes.length < 9 && tries < 400; tries++) {
    const [x, y] = spot(rand, cx, cy, r * 0.46);
    if (cubes.every(([a, b]) => Math.hypot(a - x, b - y) > r * 0.3)) cubes.push([x, y]);
  }
  for (const [x, y] of cubes) {
    const s = between(rand, r * 0.26, r * 0.31);
    const clip = uid('pork');
    const turn = between(rand, -35, 35);
    // The shares add up to 1 (0.16 + 0.2 + 0.22 + 0.14 + 0.28), so the layers fill the cube
    // exactly; keep that sum when changing one. `as const` makes each entry a pair of a string and
    // a number, which the arithmetic on `part` below needs.
    const bands = [
      ['#5A1607', 0.16],
      ['#E7B07A', 0.2],
      ['#A33B17', 0.22],
      ['#EDBF8C', 0.14],
      ['#8E2F12', 0.28],
    ] as const;
    let y0 = y - s / 2;
    let layers = '';
    for (const [color, part] of bands) {
      // Each layer is one unit higher than its share, so that no hairline shows between
      // neighbours. The last one reaches past the cube by that unit and the clip cuts it off. For
      // s = 100 the layers start 0, 16, 36, 58 and 72 below the top edge.
      layers += `<rect x="${n(x - s / 2)}" y="${n(y0)}" width="${n(s)}" height="${n(s * part + 1)}" fill="${color}"/>`;
      y0 += s * part;
    }
    // The clip is used inside the rotated group and takes over its coordinates, so the rounded
    // corners turn together with the layers. The dark square comes first and is shifted by a
    // fraction of the cube, leaving a shadow at two of its sides.
    out += `<g transform="rotate(${n(turn)} ${n(x)} ${n(y)})">
      <rect x="${n(x - s / 2 + s * 0.08)}" y="${n(y - s / 2 + s * 0.1)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.2)}" fill="#3A0E04" opacity="0.5"/>
      <clipPath id="${clip}"><rect x="${n(x - s / 2)}" y="${n(y - s / 2)}" width="${n(s)}" height="${n(s)}" rx="${n(s * 0.2)}"/></clipPath>
      <g clip-path="url(#${clip})">${layers}<rect x="${n(x - s / 2)}" y="${n(y - s / 2)}" width="${n(s)}" height="${n(s)}" fill="#7A2A10" opacity="0.35"/></g>
      <path d="M${n(x - s * 0.35)} ${n(y - s * 0.38)} L${n(x + s * 0.2)} ${n(y - s * 0.4)}" stroke="#FFFFFF" stroke-width="${n(s * 0.07)}" stroke-linecap="round" opacity="0.6"/>
      <circle cx="${n(x + s * 0.3)}" cy="${n(y - s * 0.05)}" r="${n(s * 0.04)}" fill="#FFFFFF" opacity="0.5"/></g>`;
  }
  const [ax, ay] = spot(rand, cx, cy, r * 0.4);
  const arm = r * 0.09;
  // The path is a single petal that points up from (ax, ay), and the other arguments ask for 8 of
  // them around that point. 45 degrees is an eighth of a turn, so a start angle below it already
  // covers every different position of such a star.
  out += around(
    8,
    ax,
    ay,
    rand() * 45,
    `<path d="M${n(ax)} ${n(ay)} Q${n(ax - arm * 0.35)} ${n(ay - arm * 0.6)} ${n(ax)} ${n(ay - arm)} Q${n(ax + arm * 0.35)} ${n(ay - arm * 0.6)} ${n(ax)} ${n(ay)} Z" fill="#5C2A12" stroke="#3B1808" stroke-width="1"/>`,
  );
  return out + scallions(rand, cx, cy, r * 0.5, 10);
}

/** 炒青菜: dark green leaves with pale stems and slices of garlic. */
export function greensDish(rand: Rand, cx: number, cy: number, r: number): string {
  let out = `<path d="${blob(rand, cx, cy, r * 0.6, 0.12, 9)}" fill="#9CBF5A" opacity="0.35"/>`;
  for (let i = 0; i < 12; i++) {
    const [x, y] = spot(rand, cx, cy, r * 0.38);
    const len = between(rand, r * 0.35, r * 0.5);
    const turn = rand() * 360;
    const green = pick(rand, ['#2E7D32', '#388E3C', '#2F6B2C', '#43A047']);
    // A leaf grows from (x, y) to the right and is then turned around that base. The base lies
    // within 0.38 of `r` and the leaf is at most 0.5 long, so a tip gets no further than 0.88 and
    // stays on a plate of radius `r`.
    out += `<g transform="rotate(${n(turn)} ${n(x)} ${n(y)})">
      <path d="M${n(x)} ${n(y)} Q${n(x + len * 0.5)} ${n(y - len * 0.42)} ${n(x + len)} ${n(y)} Q${n(x + len * 0.5)} ${n(y + len * 0.42)} ${n(x)} ${n(y)} Z" fill="${green}"/>
      <path d="M${n(x)} ${n(y)} Q${n(x + len * 0.3)} ${n(y - len * 0.12)} ${n(x + len * 0.45)} ${n(y)} Q${n(x + len * 0.3)} ${n(y + len * 0.12)} ${n(x)} ${n(y)} Z" fill="#DCEFC4"/>
      <path d="M${n(x + len * 0.4)} ${n(y)} L${n(x + len * 0.95)} ${n(y)}" stroke="#A5D6A7" stroke-width="2" opacity="0.7"/>
      <path d="M${n(x + len * 0.2)} ${n(y - len * 0.1)} Q${n(x + len * 0.5)} ${n(y - len * 0.34)} ${n(x + len * 0.8)} ${n(y - len * 0.12)}" stroke="#FFFFFF" stroke-width="2" fill="none" opacity="0.3"/></g>`;
  }
  for (let i = 0; i < 9; i++) {
    const [x, y] = spot(rand, cx, cy, r * 0.5);
    // Half a turn is enough, since an ellipse looks the same after 180 degrees.
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.035)}" ry="${n(r * 0.025)}" fill="#F6EFD8" stroke="#E0D2A8" stroke-width="1" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  return out;
}

/** A bowl of white rice: a mound of grains. */
export function riceDish(rand: Rand, cx: number, cy: number, r: number): string {
  let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#F7F5EE"/>
    <circle cx="${n(cx - r * 0.15)}" cy="${n(cy - r * 0.15)}" r="${n(r * 0.6)}" fill="#FFFFFF"/>`;
  // White grains on a white mound can be told apart only by their thin outline. A grain near the
  // edge can reach 0.95 + 0.07 = 1.02 of `r`, slightly past the mound; the bowls that hold this
  // rice trim it with their clip.
  for (let i = 0; i < 70; i++) {
    const [x, y] = spot(rand, cx, cy, r * 0.95);
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.07)}" ry="${n(r * 0.032)}" fill="#FFFFFF" stroke="#DCD8CC" stroke-width="1" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  return out;
}

/** 饺子 in a ring: half-moons with pleated edges, and a few more in the middle. */
export function dumplingsDish(rand: Rand, cx: number, cy: number, r: number): string {
  // Draws one dumpling with its pleats facing up before it is turned by `turn` degrees around (x,
  // y). `s` is half its width.
  const one = (x: number, y: number, s: number, turn: number) => {
    let pleats = '';
    // Angles from pi to two pi are the upper half, because y points down. The loop runs from 1 to
    // 5 of 6 steps, so no pleat falls on the two tips. For i = 3 the pleat runs straight from 0.75
    // s above the middle to about 0.41 s above it.
    for (let i = 1; i < 6; i++) {
      const a = Math.PI + (i / 6) * Math.PI;
      const px = x + Math.cos(a) * s * 0.92;
      const py = y + Math.sin(a) * s * 0.75;
      pleats += `<path d="M${n(px)} ${n(py)} Q${n(x + (px - x) * 0.8)} ${n(y + (py - y) * 0.7)} ${n(x + (px - x) * 0.62)} ${n(y + (py - y) * 0.55)}" stroke="#CDBB98" stroke-width="${n(s * 0.06)}" fill="none" stroke-linecap="round"/>`;
    }
    let edge = `M${n(x - s)} ${n(y)}`;
    // Eight short curves make the frilled edge. Their ends lie on a half ellipse of s by 0.8 s,
    // and each control point sits halfway between two ends but further out, which makes the edge
    // bulge in between. The curve after the loop returns to the left tip and closes the shape.
    for (let i = 1; i <= 8; i++) {
      const a = Math.PI + (i / 8) * Math.PI;
      const mid = Math.PI + ((i - 0.5) / 8) * Math.PI;
      edge += ` Q${n(x + Math.cos(mid) * s * 1.1)} ${n(y + Math.sin(mid) * s * 0.92)} ${n(x + Math.cos(a) * s)} ${n(y + Math.sin(a) * s * 0.8)}`;
    }
    edge += ` Q${n(x)} ${n(y + s * 0.45)} ${n(x - s)} ${n(y)} Z`;
    return `<g transform="rotate(${n(turn)} ${n(x)} ${n(y)})">
      <ellipse cx="${n(x + s * 0.06)}" cy="${n(y + s * 0.12)}" rx="${n(s * 0.95)}" ry="${n(s * 0.5)}" fill="#000000" opacity="0.07"/>
      <path d="${edge}" fill="#FBF6EA" stroke="#E4D8C0" stroke-width="1.5"/>
      <path d="M${n(x - s * 0.6)} ${n(y + s * 0.05)} Q${n(x)} ${n(y - s * 0.5)} ${n(x + s * 0.6)} ${n(y + s * 0.05)}" stroke="#FFFFFF" stroke-width="${n(s * 0.12)}" fill="none" stroke-linecap="round" opacity="0.8"/>
      ${pleats}</g>`;
  };
  let out = '';
  const count = 7;
  const s = r * 0.25;
  for (let i = 0; i < count; i++) {
    // Seven dumplings stand about 51 degrees apart, each moved by up to 0.1 radian. Adding 90
    // degrees turns the pleats outward: at angle 0, on the right, the upward side is turned to
    // face right. Neighbouring centres are roughly 0.43 r apart while a dumpling is 0.5 r wide, so
    // they overlap a little.
    const a = (i / count) * Math.PI * 2 + rand() * 0.1;
    out += one(cx + Math.cos(a) * r * 0.5, cy + Math.sin(a) * r * 0.5, s, (a * 180) / Math.PI + 90);
  }
  out += one(cx - r * 0.02, cy - r * 0.12, s, between(rand, -20, 20));
  // This one is turned by about half a circle, so the smooth sides of the middle two face each
  // other. Both are added after the ring and lie over it.
  out += one(cx + r * 0.02, cy + r * 0.16, s, between(rand, 160, 200));
  return out;
}

/** A small dish of black vinegar with chili oil and garlic, for dumplings. */
export function vinegarDish(rand: Rand, cx: number, cy: number, r: number): string {
  return bowl(
    cx,
    cy,
    r,
    (inner) => {
      let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(inner)}" fill="#3A1B10"/>
        <circle cx="${n(cx - inner * 0.2)}" cy="${n(cy - inner * 0.25)}" r="${n(inner * 0.35)}" fill="#7A3A20" opacity="0.5"/>`;
      for (let i = 0; i < 6; i++) {
        // A drop is centred within 0.7 of `inner` and is at most 0.16 in radius, so it ends by
        // 0.86 and the clip does not cut it.
        const [x, y] = spot(rand, cx, cy, inner * 0.7);
        out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, inner * 0.08, inner * 0.16))}" fill="#E53A1E" opacity="0.75"/>`;
      }
      for (let i = 0; i < 5; i++) {
        const [x, y] = spot(rand, cx, cy, inner * 0.6);
        out += `<rect x="${n(x)}" y="${n(y)}" width="${n(inner * 0.1)}" height="${n(inner * 0.08)}" fill="#F3E9C6"/>`;
      }
      return out;
    },
    '#FFFFFF',
    '#C0392B',
  );
}
