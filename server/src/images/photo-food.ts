/** Food photos: noodles, home cooking, a breakfast stall, dumplings and baking. */
import {
  bowl,
  braisedPorkDish,
  chopsticks,
  dumplingsDish,
  greensDish,
  plate,
  riceDish,
  tomatoEggDish,
  vinegarDish,
  woodTable,
} from './food-kit.ts';
import {
  between,
  blob,
  BLUR,
  bokeh,
  n,
  pick,
  radial,
  shade,
  svg,
  uid,
  vertical,
} from './svg-kit.ts';
import type { Rand } from './svg-kit.ts';

/**
 * These are base colours for `woodTable`, which derives its plank tones, grain and seams from the
 * one picked. Breakfast and croissant choose from colours of their own, and the feast and the cake
 * have no wooden table.
 */
const TABLES = ['#C8A27C', '#B98B5E', '#D9B88F', '#A77B55'];

/** The middle of a photo and the radius of a dish that fills it. */
const centre = (w: number, h: number, part = 0.36) => ({
  cx: w / 2,
  cy: h / 2,
  r: Math.min(w, h) * part,
});

/** 牛肉面 from above: broth with chili oil, noodles, beef slices, scallions; chopsticks on the rim. */
export function noodles(rand: Rand, w: number, h: number): string {
  // For a photo of 1200 by 800 this gives the centre (600, 400) and r = 320. The bowl then passes
  // 0.86 of that, about 275, to `fill` as `inner`, and everything in the soup is sized from it.
  const { cx, cy, r } = centre(w, h, 0.4);
  const broth = uid('broth');
  // The id is made out here because two places need it: the broth circle inside `fill`, and the
  // gradient definition that goes into the photo's defs.
  const withEgg = rand() < 0.5;
  const peppercorns = rand() < 0.5;
  // This function only runs when `bowl` calls it, after the table and both bowl colours have been
  // picked. Its draws from `rand` therefore come after theirs, and moving any of these steps
  // changes the picture that a given sequence of numbers produces.
  const fill = (inner: number) => {
    let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(inner)}" fill="url(#${broth})"/>`;
    for (let i = 0; i < 7; i++) {
      const a = rand() * Math.PI * 2;
      const d = between(rand, inner * 0.3, inner * 0.85);
      out += `<path d="${blob(rand, cx + Math.cos(a) * d, cy + Math.sin(a) * d, between(rand, inner * 0.05, inner * 0.13), 0.3, 7)}" fill="#E2461B" opacity="0.55"/>`;
    }
    // Noodles in a loose bundle, each drawn twice for its rim and body.
    for (let i = 0; i < 16; i++) {
      // The sixteen noodles are spread from 0.55 of `inner` above the centre to 0.55 below it,
      // with up to 6 units of jitter. For inner = 300 they start at -165 and follow at steps of
      // 22, up to 165.
      const y = cy - inner * 0.55 + (i / 15) * inner * 1.1 + between(rand, -6, 6);
      const amp = between(rand, inner * 0.04, inner * 0.09);
      const x0 = cx - inner;
      let d = `M${n(x0)} ${n(y)}`;
      // Ten relative curves of 0.2 `inner` cross the full width of the bowl, starting at its left
      // edge. The noodles are longer than the circle is wide at their height, and the clip in
      // `bowl` cuts them to shape. As the curves are relative, the small vertical changes add up
      // along the noodle.
      for (let s = 1; s <= 10; s++) {
        d += ` q${n(inner * 0.1)} ${n(s % 2 === 0 ? amp : -amp)} ${n(inner * 0.2)} ${n(between(rand, -4, 4))}`;
      }
      // Both strokes use the same path. The darker one is wider and goes first, so a thin rim of
      // it stays visible on both sides and separates noodles that cross.
      out += `<path d="${d}" stroke="#C99A3E" stroke-width="${n(inner * 0.07)}" fill="none" stroke-linecap="round"/>
        <path d="${d}" stroke="#F7DC8E" stroke-width="${n(inner * 0.05)}" fill="none" stroke-linecap="round"/>`;
    }
    // Thin slices of braised beef fanned out over the noodles, each a little over the one before.
    for (let i = 0; i < 5; i++) {
      // Each slice moves 0.11 of `inner` to the right and 0.2 down, while its turn grows by 9
      // degrees: -28, -19, -10, -1 and 8. Later slices are painted over earlier ones, which makes
      // the fan.
      const x = cx + inner * (0.18 + i * 0.11);
      const y = cy - inner * 0.45 + i * inner * 0.2;
      const s = inner * 0.1;
      // The outline is kept in a variable because the shadow and the meat both need it. A second
      // call to `blob` would draw new random numbers and give a shadow of another shape.
      const slice = blob(rand, x, y, s, 0.06, 10, 2.3);
      out += `<g transform="rotate(${n(-28 + i * 9)} ${n(x)} ${n(y)})">
        <path d="${slice}" fill="#000000" opacity="0.25" transform="translate(3 5)"/>
        <path d="${slice}" fill="#93533A" stroke="#5C2C1A" stroke-width="2.5"/>
        <path d="${blob(rand, x - s * 0.1, y - s * 0.05, s * 0.6, 0.1, 8, 2.4)}" fill="#B06B4E" opacity="0.7"/>
        <path d="M${n(x - s * 1.6)} ${n(y + s * 0.1)} Q${n(x)} ${n(y - s * 0.35)} ${n(x + s * 1.6)} ${n(y + s * 0.15)}" stroke="#D9A184" stroke-width="${n(s * 0.12)}" fill="none" opacity="0.8"/>
        <path d="M${n(x - s * 1.2)} ${n(y + s * 0.5)} Q${n(x)} ${n(y + s * 0.25)} ${n(x + s * 1.2)} ${n(y + s * 0.55)}" stroke="#7A3E27" stroke-width="${n(s * 0.1)}" fill="none"/></g>`;
    }
    if (withEgg) {
      const ex = cx - inner * 0.35;
      const ey = cy - inner * 0.4;
      out += `<ellipse cx="${n(ex)}" cy="${n(ey)}" rx="${n(inner * 0.2)}" ry="${n(inner * 0.15)}" fill="#FFFFFF" transform="rotate(-25 ${n(ex)} ${n(ey)})"/>
        <circle cx="${n(ex + 4)}" cy="${n(ey + 2)}" r="${n(inner * 0.09)}" fill="#FFB300"/>`;
    }
    // Of the 22 bits of garnish, every third from i = 0 is a pair of leaves, which makes 8, and
    // the other 14 are scallion rings. The square root spreads them evenly over a disc of 0.8
    // `inner`.
    for (let i = 0; i < 22; i++) {
      const a = rand() * Math.PI * 2;
      const d = Math.sqrt(rand()) * inner * 0.8;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      if (i % 3 === 0) {
        out += `<path d="M${n(x)} ${n(y)} q6 -10 12 0 q-6 6 -12 0 Z M${n(x)} ${n(y)} q-10 -4 -8 -14 q8 4 8 14 Z" fill="#4CAF50"/>`;
      } else {
        const s = between(rand, inner * 0.025, inner * 0.04);
        out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s)}" fill="#D7F2C0" stroke="#3E9B45" stroke-width="${n(s * 0.5)}"/>`;
      }
      // When the photo has peppercorns, the even turns of the loop add one each, 11 in all. They
      // sit a fixed step beside the garnish, so they need no further random numbers and the
      // photo's later draws are not affected.
      if (peppercorns && i % 2 === 0)
        out += `<circle cx="${n(x + 9)}" cy="${n(y + 7)}" r="${n(inner * 0.018)}" fill="#6E1A14"/>`;
    }
    // The light on the broth is turned around the centre of the bowl rather than its own, so the
    // turn also shifts it along the rim. It comes last to lie over all the food.
    out += `<ellipse cx="${n(cx - inner * 0.3)}" cy="${n(cy - inner * 0.55)}" rx="${n(inner * 0.3)}" ry="${n(inner * 0.08)}" fill="#FFFFFF" opacity="0.25" transform="rotate(-20 ${n(cx)} ${n(cy)})"/>`;
    return out;
  };
  const defs = BLUR + radial(broth, '#D98A3E', '#9A4A1C', 1, 0.45, 0.4);
  // In SVG later elements cover earlier ones, so the order in this string is the order of the
  // layers: table, bowl, chopsticks. The thick ends start just below the bowl, and at -58 degrees
  // the sticks cross its right side towards the upper right.
  const body = `${woodTable(rand, w, h, pick(rand, TABLES))}
    ${bowl(cx, cy, r, fill, pick(rand, ['#FAF8F2', '#F1ECE0', '#FFFFFF']), pick(rand, ['#3E6FB0', '#2E5E8C', '#B23A2E']))}
    ${chopsticks(cx + r * 0.15, cy + r * 1.05, -58, r * 2.1)}`;
  return svg(w, h, defs, body);
}

/** 番茄炒蛋 on a white plate. */
export function tomatoEgg(rand: Rand, w: number, h: number): string {
  const { cx, cy, r } = centre(w, h, 0.42);
  // The plate and the dish get the same centre and radius, because the dish measures its food as
  // fractions of the plate. The chopsticks follow the food and would otherwise vanish under the
  // plate. For 1200 by 800, r is 336 and they start near (230, 719).
  const body = `${woodTable(rand, w, h, pick(rand, TABLES))}
    ${plate(cx, cy, r)}${tomatoEggDish(rand, cx, cy, r)}
    ${chopsticks(cx - r * 1.1, cy + r * 0.95, -12, r * 1.7)}`;
  return svg(w, h, BLUR, body);
}

/** 红烧肉 in a bowl, rice beside it. */
export function braisedPork(rand: Rand, w: number, h: number): string {
  const { cx, cy, r } = centre(w, h, 0.38);
  const wide = w >= h;
  // The rice bowl has a radius of 0.5 r, so a distance of 0.55 r from the edge leaves a gap of
  // 0.05 r. At 1200 by 800, r is 304 and the bowl is centred at (1032.8, 640), ending at about
  // 1185. In a tall photo the same distance is kept from the bottom edge instead.
  const rx = wide ? w - r * 0.55 : w * 0.78;
  const ry = wide ? h * 0.8 : h - r * 0.55;
  // The rice comes before the pork because the bowls can overlap. In a square photo of 800 their
  // centres are about 379 apart while the radii add up to 456, so the pork bowl covers part of the
  // rice bowl. In a wide photo the pork also moves left to make room. `riceDish` is given the rice
  // bowl's own centre, since `bowl` passes on only the radius.
  const body = `${woodTable(rand, w, h, pick(rand, TABLES))}
    ${bowl(rx, ry, r * 0.5, (inner) => riceDish(rand, rx, ry, inner))}
    ${bowl(cx - (wide ? r * 0.2 : 0), cy - (wide ? 0 : r * 0.2), r, (inner) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(inner)}" fill="#5A1808"/>${braisedPorkDish(rand, cx - (wide ? r * 0.2 : 0), cy - (wide ? 0 : r * 0.2), inner * 1.1)}`, '#F4EFE6', '#7A4B2A')}
    ${chopsticks(w * 0.06, h * 0.12, 20, Math.min(w, h) * 0.55)}`;
  return svg(w, h, BLUR, body);
}

/** 一桌菜: a table with tomato and egg, braised pork, greens and two bowls of rice. */
export function feast(rand: Rand, w: number, h: number): string {
  const wide = w >= h;
  const m = Math.min(w, h);
  // A slot holds a position along the long side, a position along the short side and a radius as a
  // fraction of the shorter side.
  const slots: [number, number, number][] = [
    [0.3, 0.35, 0.2],
    [0.7, 0.33, 0.18],
    [0.5, 0.72, 0.19],
    [0.15, 0.8, 0.1],
    [0.85, 0.78, 0.1],
  ];
  // A tall photo swaps the two positions, which turns the same layout on its side. The first slot
  // becomes (360, 280) at 1200 by 800 and (280, 360) at 800 by 1200, with a radius of 160 both
  // times, because the radius uses `m`.
  const at = ([fx, fy, fr]: [number, number, number]) =>
    wide ? { x: fx * w, y: fy * h, r: fr * m } : { x: fy * w, y: fx * h, r: fr * m };
  // The order of `slots` decides what lands where: a is tomato and egg, b pork, c greens, d and e
  // the rice. Reordering the table above moves the dishes.
  const [a, b, c, d, e] = slots.map(at);
  const cloth = pick(rand, ['#C62828', '#1E6FB8', '#2E7D32']);
  const check = uid('check');
  // One tile holds a vertical and a horizontal stripe, both see-through. Where they cross, the
  // cover rises from 45% to about 70% (1 - 0.55 * 0.55), which gives the three tones of a checked
  // cloth. userSpaceOnUse keeps the tile at 60 units whatever the size of the photo.
  const defs = `${BLUR}<pattern id="${check}" width="60" height="60" patternUnits="userSpaceOnUse">
    <rect width="60" height="60" fill="#FFFFFF"/><rect width="30" height="60" fill="${cloth}" opacity="0.45"/>
    <rect width="60" height="30" fill="${cloth}" opacity="0.45"/></pattern>`;
  // The pork is drawn with 1.1 times the inner radius so that it fills the bowl better. Its sauce
  // has a base radius of 0.7 of that, or 0.77 of `inner`, and anything that did reach the wall
  // would be clipped. The two pairs of chopsticks point down at 80 and 100 degrees, mirror images
  // that lean towards each other's side.
  const body = `<rect width="${w}" height="${h}" fill="url(#${check})"/>
    ${plate(a.x, a.y, a.r)}${tomatoEggDish(rand, a.x, a.y, a.r)}
    ${bowl(b.x, b.y, b.r, (inner) => `<circle cx="${n(b.x)}" cy="${n(b.y)}" r="${n(inner)}" fill="#5A1808"/>${braisedPorkDish(rand, b.x, b.y, inner * 1.1)}`, '#F4EFE6', '#7A4B2A')}
    ${plate(c.x, c.y, c.r, '#EEF4F7')}${greensDish(rand, c.x, c.y, c.r)}
    ${bowl(d.x, d.y, d.r, (inner) => riceDish(rand, d.x, d.y, inner))}
    ${bowl(e.x, e.y, e.r, (inner) => riceDish(rand, e.x, e.y, inner))}
    ${chopsticks(d.x + d.r * 0.4, d.y - d.r * 1.6, 80, d.r * 2.6)}
    ${chopsticks(e.x - e.r * 0.4, e.y - e.r * 1.6, 100, e.r * 2.6)}`;
  return svg(w, h, defs, body);
}

/** 早点: a bowl of soy milk, a pair of youtiao and a rice roll cut open, on a stall's table. */
export function breakfast(rand: Rand, w: number, h: number): string {
  const m = Math.min(w, h);
  const wide = w >= h;
  // The milk and the roll take opposite corners, which leaves the lower left to the youtiao. At
  // 1200 by 800 the milk is at (336, 288) with radius 176 and the roll at (888, 528) with radius
  // 160.
  const milk = { x: wide ? w * 0.28 : w * 0.32, y: wide ? h * 0.36 : h * 0.25, r: m * 0.22 };
  const roll = { x: wide ? w * 0.74 : w * 0.7, y: wide ? h * 0.66 : h * 0.72, r: m * 0.2 };
  // `bowl` calls this with its inner radius. The circle is centred on `milk`, the same point that
  // `bowl` gets below, and the two have to agree.
  const soy = (inner: number) => {
    const cream = uid('soy');
    return `<defs>${radial(cream, '#FFFBEF', '#EFE2C4', 1)}</defs>
      <circle cx="${n(milk.x)}" cy="${n(milk.y)}" r="${n(inner)}" fill="url(#${cream})"/>
      <path d="${blob(rand, milk.x + inner * 0.1, milk.y + inner * 0.1, inner * 0.55, 0.2, 9)}" fill="none" stroke="#E8D9B6" stroke-width="3" opacity="0.7"/>
      <ellipse cx="${n(milk.x - inner * 0.3)}" cy="${n(milk.y - inner * 0.35)}" rx="${n(inner * 0.28)}" ry="${n(inner * 0.1)}" fill="#FFFFFF" opacity="0.7" transform="rotate(-25 ${n(milk.x)} ${n(milk.y)})"/>`;
  };
  // Youtiao: two puffy golden sticks fried together along their length, knobbly and darker at the rims.
  const stickLen = m * 0.72;
  const stickW = m * 0.085;
  // The angle is negative, so the sticks rise to the right from (sx, sy). A tall photo has little
  // width, hence the steeper range. At 1200 by 800 the sticks are 576 long, and at -25 degrees
  // they run from (120, 688) to about (642, 445), short of the rice roll.
  const angle = wide ? between(rand, -30, -20) : between(rand, -70, -58);
  const sx = wide ? w * 0.1 : w * 0.14;
  const sy = wide ? h * 0.86 : h * 0.8;
  const fried = uid('fried');
  let sticks = `<defs><linearGradient id="${fried}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9741E"/>
    <stop offset="0.35" stop-color="#F2B24C"/><stop offset="0.65" stop-color="#EFA83F"/><stop offset="1" stop-color="#B8641A"/></linearGradient></defs>`;
  // The two centre lines are 0.94 of a stick's width apart, so the sticks overlap by 0.06 and no
  // table shows between them. At a width of 68 that is about 4 units.
  for (const dy of [-stickW * 0.47, stickW * 0.47]) {
    const half = stickW / 2;
    // From here to the loop's end everything is in local coordinates, with the stick along the x
    // axis. The upper edge starts half a width in, which leaves room for the round end.
    let top = `M${n(half)} ${n(dy - half)}`;
    let bottom = '';
    const steps = 9;
    for (let i = 1; i <= steps; i++) {
      const x = half + (i / steps) * (stickLen - stickW);
      const prev = half + ((i - 1) / steps) * (stickLen - stickW);
      top += ` Q${n((x + prev) / 2)} ${n(dy - half - between(rand, 3, 9))} ${n(x)} ${n(dy - half + between(rand, -1, 2))}`;
      // The upper edge grows from left to right, but the outline has to come back from right to
      // left. Each lower piece ends at `prev` and is put in front of the earlier ones, so the
      // piece for i = 9 comes first and the one for i = 1 leads back to the left end. Appending
      // them would make the outline cross itself.
      bottom =
        ` Q${n((x + prev) / 2)} ${n(dy + half + between(rand, 3, 9))} ${n(prev)} ${n(dy + half)}` +
        bottom;
    }
    // Arcs of half a width join the two edges at both ends. The upper edge can finish slightly off
    // its line; where the gap becomes wider than the arc's diameter, SVG enlarges the arc, so the
    // outline stays closed.
    sticks += `<g transform="translate(0 0)"><path d="${top} A${n(half)} ${n(half)} 0 0 1 ${n(stickLen - half)} ${n(dy + half)}${bottom} A${n(half)} ${n(half)} 0 0 1 ${n(half)} ${n(dy - half)} Z"
        fill="url(#${fried})" stroke="#A45614" stroke-width="2" stroke-linejoin="round"/></g>`;
    for (let i = 0; i < 22; i++) {
      // The spots keep 0.6 of a width away from both ends and within 60% of the half-width, so
      // they stay inside the outline without a clip.
      sticks += `<ellipse cx="${n(stickW * 0.6 + rand() * (stickLen - stickW * 1.2))}" cy="${n(dy + between(rand, -half * 0.6, half * 0.6))}" rx="${n(between(rand, 2, 6))}" ry="${n(between(rand, 1.5, 3))}" fill="${pick(rand, ['#C27424', '#FAD07A'])}" opacity="0.7"/>`;
    }
  }
  // The paper is in the same local coordinates as the sticks and goes under them. It is only 0.55
  // of their length and starts a little before them, so the far ends lie bare on the table.
  const paper = `<rect x="${n(-stickW * 0.6)}" y="${n(-stickW * 1.6)}" width="${n(stickLen * 0.55)}" height="${n(stickW * 3.2)}" fill="#F3EAD3" opacity="0.95" transform="rotate(4)"/>`;
  // 糍饭团: a roll of sticky rice in its wrapper, cut to show the youtiao inside.
  const floss = () => {
    let out = '';
    for (let i = 0; i < 26; i++) {
      const a = rand() * Math.PI * 2;
      // Threads begin within 0.42 of the roll's radius, inside the brown filling that has a base
      // radius of 0.5. The factor 1.15 on x repeats the last argument of the filling's blob.
      const d = Math.sqrt(rand()) * roll.r * 0.42;
      const x = roll.x + Math.cos(a) * d * 1.15;
      const y = roll.y + Math.sin(a) * d;
      out += `<path d="M${n(x)} ${n(y)} q${n(between(rand, -8, 8))} ${n(between(rand, -8, 8))} ${n(between(rand, -10, 10))} ${n(between(rand, -4, 4))}" stroke="${pick(rand, ['#C98A52', '#8A4E2A', '#DDA56C'])}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
    }
    return out;
  };
  const riceRoll = () => {
    let grains = '';
    for (let i = 0; i < 45; i++) {
      const a = rand() * Math.PI * 2;
      // The distance starts at half the radius, leaving the middle free for the filling. It is
      // multiplied by 0.8 in y because the cut face is an ellipse 0.8 as high as it is wide.
      const d = between(rand, roll.r * 0.5, roll.r * 0.95);
      const x = roll.x + Math.cos(a) * d;
      const y = roll.y + Math.sin(a) * d * 0.8;
      grains += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(roll.r * 0.07)}" ry="${n(roll.r * 0.035)}" fill="#FFFFFF" stroke="#DDD6C6" stroke-width="1" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
    }
    // The layers go from the table upwards: shadow, wrapper, rice, grains, filling, threads, then
    // the two pieces of youtiao and a bit of green. The wrapper lies under the rice, so it shows
    // only where it reaches past the ellipse.
    return `<ellipse cx="${n(roll.x + 8)}" cy="${n(roll.y + 14)}" rx="${n(roll.r * 1.08)}" ry="${n(roll.r * 0.9)}" fill="#000000" opacity="0.2" filter="url(#blur)"/>
      <path d="M${n(roll.x - roll.r * 1.2)} ${n(roll.y + roll.r * 0.2)} Q${n(roll.x)} ${n(roll.y + roll.r * 1.5)} ${n(roll.x + roll.r * 1.2)} ${n(roll.y + roll.r * 0.2)} L${n(roll.x + roll.r * 0.9)} ${n(roll.y + roll.r * 0.9)} L${n(roll.x - roll.r * 0.9)} ${n(roll.y + roll.r * 0.9)} Z" fill="#E8F1F8" opacity="0.8"/>
      <ellipse cx="${n(roll.x)}" cy="${n(roll.y)}" rx="${n(roll.r)}" ry="${n(roll.r * 0.8)}" fill="#F8F6F0" stroke="#E2DCCD" stroke-width="2"/>
      ${grains}
      <path d="${blob(rand, roll.x, roll.y, roll.r * 0.5, 0.15, 9, 1.15)}" fill="#9C5B32" opacity="0.85"/>
      ${floss()}
      <path d="${blob(rand, roll.x - roll.r * 0.12, roll.y - roll.r * 0.05, roll.r * 0.2, 0.3, 6)}" fill="#EBA443" stroke="#B8691C" stroke-width="2"/>
      <path d="${blob(rand, roll.x + roll.r * 0.18, roll.y + roll.r * 0.08, roll.r * 0.17, 0.3, 6)}" fill="#F0B451" stroke="#B8691C" stroke-width="2"/>
      <ellipse cx="${n(roll.x + roll.r * 0.05)}" cy="${n(roll.y + roll.r * 0.3)}" rx="${n(roll.r * 0.12)}" ry="${n(roll.r * 0.06)}" fill="#7FB85A"/>`;
  };
  const table = rand() < 0.5 ? '#D8C3A0' : '#C9B28C';
  // The sticks are placed by moving and turning their whole group, so their shadow and paper need
  // no separate calculation. The shadow reaches down to 1.6 stick widths while the sticks end near
  // 0.97, and that leaves a dark strip along their lower side.
  const body = `${woodTable(rand, w, h, table)}
    ${bowl(milk.x, milk.y, milk.r, soy, '#FFFFFF', '#4C7FBF')}
    <g transform="translate(${n(sx)} ${n(sy)}) rotate(${n(angle)})">
      <rect x="4" y="${n(stickW * 0.4)}" width="${n(stickLen)}" height="${n(stickW * 1.2)}" fill="#000000" opacity="0.2" filter="url(#blur)"/>
      ${paper}${sticks}</g>
    ${riceRoll()}`;
  return svg(w, h, BLUR, body);
}

/** 饺子 on a plate with a dish of vinegar and chopsticks. */
export function dumplings(rand: Rand, w: number, h: number): string {
  const { cx, cy, r } = centre(w, h, 0.4);
  const wide = w >= h;
  // The vinegar dish has a radius of 0.32 r and its centre is 0.42 r from the edge, which leaves
  // 0.1 r free. At 1200 by 800, r is 320 and the dish sits at (1065.6, 144); at 800 by 1200 it
  // moves to the lower right, at (656, 1065.6).
  const dx = wide ? w - r * 0.42 : w * 0.82;
  const dy = wide ? h * 0.18 : h - r * 0.42;
  // Plate and dumplings are shifted by the same 0.15 r, left in a wide photo and up in a tall one,
  // to make room for the vinegar; change both together. The vinegar comes later because it can lie
  // over the rim, as in a square photo. The plate colours are dark so that the pale dumplings
  // stand out.
  const body = `${woodTable(rand, w, h, pick(rand, TABLES))}
    ${plate(cx - (wide ? r * 0.15 : 0), cy + (wide ? 0 : -r * 0.15), r, pick(rand, ['#2F4A5E', '#3D3A4B', '#23395B']))}
    ${dumplingsDish(rand, cx - (wide ? r * 0.15 : 0), cy + (wide ? 0 : -r * 0.15), r)}
    ${vinegarDish(rand, dx, dy, r * 0.32)}
    ${chopsticks(wide ? w * 0.04 : w * 0.06, wide ? h * 0.9 : h * 0.94, wide ? -8 : -14, Math.min(w, h) * 0.6)}`;
  return svg(w, h, BLUR, body);
}

/**
 * One croissant from above: a crescent whose rolled layers show as overlapping bulges, the middle one
 * largest, tapering to the curled tips.
 */
function croissantAt(rand: Rand, x: number, y: number, size: number, turn: number): string {
  const grad = uid('crust');
  const segs = 7;
  // This local function hides the file's helper of the same name. It follows the middle line of
  // the crescent, an arc 0.7 as high as it is wide: angle 0 gives the top, 0.35 of `size` above y,
  // and about a quarter turn either way gives the tips, roughly 0.35 below y.
  const centre = (a: number) => [
    x + Math.sin(a) * size,
    y - Math.cos(a) * size * 0.7 + size * 0.35,
  ];
  // `t` runs from -0.5 at one tip to 0.5 at the other. The middle is 0.72 of `size` thick and the
  // tips about 0.24. Keep `t` in that range: beyond about 0.59 the base of the power turns
  // negative, and the result is NaN.
  const thickness = (t: number) => size * (0.1 + 0.62 * (1 - Math.abs(t) * 1.7) ** 0.8);
  const outer: string[] = [];
  const inner: string[] = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24 - 0.5;
    const a = t * 3.2;
    const [px, py] = centre(a);
    // (nx, ny) is the unit vector pointing away from the middle of the arc, and the two edges are
    // set off along it. The length is at least 0.7, so the division cannot be by zero.
    const len = Math.hypot(Math.sin(a), Math.cos(a) * 0.7);
    const nx = Math.sin(a) / len;
    const ny = (-Math.cos(a) * 0.7) / len;
    const half = Math.max(0, thickness(t)) / 2;
    outer.push(`${n(px + nx * half)} ${n(py + ny * half)}`);
    // The inner edge is built backwards with `unshift`. The outline can then run along the outer
    // edge to one tip and return along the inner edge; with `push` the path would jump across and
    // cross itself.
    inner.unshift(`${n(px - nx * half)} ${n(py - ny * half)}`);
  }
  let out = `<defs><radialGradient id="${grad}" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#F6C77A"/>
    <stop offset="0.55" stop-color="#DE8F36"/><stop offset="1" stop-color="#A4561B"/></radialGradient></defs>
    <path d="M${outer.join(' L')} L${inner.join(' L')} Z" fill="#000000" opacity="0.3" filter="url(#blur)" transform="translate(8 14)"/>
    <path d="M${outer.join(' L')} L${inner.join(' L')} Z" fill="#B86A24" stroke="#8E4514" stroke-width="2" stroke-linejoin="round"/>`;
  // The bulges are drawn from both tips towards the middle, so number 3 comes last and overlaps
  // its neighbours on both sides. The list must hold the numbers from 0 to segs - 1.
  for (const i of [0, 6, 1, 5, 2, 4, 3]) {
    const t = i / (segs - 1) - 0.5;
    // The outermost bulges stop at 1.35 radians while the body goes on to 1.6, so the bare tips
    // stick out.
    const a = t * 2.7;
    const [sx, sy] = centre(a);
    // Half the body's thickness would be a factor of 0.5, so 0.58 makes each bulge stand out a
    // little past the outline. In the middle that is about 0.42 of `size` against 0.36. The
    // gradient is relative to the shape that uses it, so every bulge gets its own highlight.
    const ry = thickness(t) * 0.58;
    const rx = size * 0.19 * (1 - Math.abs(t) * 0.9);
    out += `<g transform="rotate(${n((a * 180) / Math.PI)} ${n(sx)} ${n(sy)})">
      <ellipse cx="${n(sx)}" cy="${n(sy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${grad})" stroke="#9A4E16" stroke-width="1.5"/>
      <path d="M${n(sx - rx * 0.3)} ${n(sy - ry * 0.6)} Q${n(sx - rx * 0.65)} ${n(sy)} ${n(sx - rx * 0.3)} ${n(sy + ry * 0.6)}" stroke="#FBE3B0" stroke-width="${n(rx * 0.22)}" fill="none" stroke-linecap="round" opacity="0.75"/></g>`;
  }
  return `<g transform="rotate(${n(turn)} ${n(x)} ${n(y)})">${out}</g>`;
}

/** 可颂 on baking paper, with flakes and a cup of coffee. */
export function croissant(rand: Rand, w: number, h: number): string {
  const m = Math.min(w, h);
  const wide = w >= h;
  const spots: [number, number, number][] = wide
    ? [
        [0.36, 0.42, 0.2],
        [0.64, 0.62, 0.18],
      ]
    : [
        [0.45, 0.3, 0.26],
        [0.55, 0.66, 0.24],
      ];
  let flakes = '';
  // Flakes may fall anywhere in the photo, the bare table included. They are placed over the paper
  // and under the croissants and the cup.
  for (let i = 0; i < 30; i++) {
    flakes += `<path d="${blob(rand, rand() * w, rand() * h, between(rand, 2, 5), 0.4, 5)}" fill="#D9963E" opacity="0.8"/>`;
  }
  const cupX = wide ? w * 0.85 : w * 0.82;
  const cupY = wide ? h * 0.22 : h * 0.9;
  // The cup's radius is 0.12 of the shorter side and the saucer is 1.5 times as large. At 1200 by
  // 800 that is 96 and 144 around (1020, 176), which leaves the saucer 36 units from the right
  // edge and 32 from the top.
  const cr = m * 0.12;
  const coffee = uid('coffee');
  // The handle is drawn before the cup, so the cup hides the inner end of it and the two look
  // joined.
  const cup = `<defs>${radial(coffee, '#8A5A3C', '#4A2A18', 1)}</defs>
    <circle cx="${n(cupX + 6)}" cy="${n(cupY + 10)}" r="${n(cr * 1.5)}" fill="#000000" opacity="0.18" filter="url(#blur)"/>
    <circle cx="${n(cupX)}" cy="${n(cupY)}" r="${n(cr * 1.5)}" fill="#FFFFFF"/>
    <rect x="${n(cupX + cr * 0.9)}" y="${n(cupY - cr * 0.18)}" width="${n(cr * 0.7)}" height="${n(cr * 0.36)}" rx="${n(cr * 0.18)}" fill="#F2F2F2"/>
    <circle cx="${n(cupX)}" cy="${n(cupY)}" r="${n(cr)}" fill="#F5F5F5"/>
    <circle cx="${n(cupX)}" cy="${n(cupY)}" r="${n(cr * 0.85)}" fill="url(#${coffee})"/>
    <path d="M${n(cupX - cr * 0.4)} ${n(cupY)} q${n(cr * 0.2)} ${n(-cr * 0.3)} ${n(cr * 0.4)} 0 t${n(cr * 0.4)} 0" stroke="#E8CFA8" stroke-width="4" fill="none" opacity="0.8"/>`;
  const paper = `<rect x="${n(w * 0.08)}" y="${n(h * 0.1)}" width="${n(w * 0.84)}" height="${n(h * 0.8)}" fill="#F4EAD8" transform="rotate(${n(between(rand, -4, 4))} ${n(w / 2)} ${n(h / 2)})"/>`;
  // `croissantAt` takes about half the width of the crescent: the first spot at 1200 by 800 gives
  // 0.2 * 800 * 1.2 = 192, so roughly 384 from tip to tip. The cup follows last and would cover a
  // croissant that came near it.
  const body = `${woodTable(rand, w, h, pick(rand, ['#8D6E63', '#A1887F', '#795548']))}${paper}${flakes}
    ${spots.map(([fx, fy, fs]) => croissantAt(rand, fx * w, fy * h, fs * m * 1.2, between(rand, -25, 25))).join('')}${cup}`;
  return svg(w, h, BLUR, body);
}

/** 戚风蛋糕: a tall ring cake on a stand, a slice on a plate in front, strawberries beside it. */
export function cake(rand: Rand, w: number, h: number): string {
  const m = Math.min(w, h);
  const cx = w * 0.46;
  // The cake is seen from the side and slightly above, so heights are measured upwards from this
  // line. At 1200 by 800 it is at 528, with a cake 256 in radius and 208 high, which puts the
  // middle of its top at 320.
  const base = h * 0.66;
  const cr = m * 0.32;
  const ch = m * 0.26;
  // Circles lying flat appear as ellipses 0.3 as high as they are wide. The top, the stand and the
  // sugar all use this ratio, so change it in the sugar loop too.
  const e = cr * 0.3;
  const wall = pick(rand, ['#F8E1E7', '#E6F0F7', '#F3ECDD', '#E8F3E4']);
  const sponge = uid('sponge');
  const side = uid('side');
  let pores = '';
  for (let i = 0; i < 40; i++) {
    // The pores fill the plain rectangle of the side. Those near the upper edge are hidden
    // afterwards by the top of the cake, which is drawn over them.
    pores += `<ellipse cx="${n(cx - cr + rand() * cr * 2)}" cy="${n(base - ch + rand() * ch)}" rx="${n(between(rand, 1.5, 4))}" ry="${n(between(rand, 1, 2.5))}" fill="#B7732F" opacity="0.35"/>`;
  }
  let sugar = '';
  for (let i = 0; i < 60; i++) {
    const a = rand() * Math.PI * 2;
    // Sugar starts at 0.3 of the radius, clear of the hole in the middle, which is 0.2 wide from
    // its centre.
    const d = between(rand, cr * 0.3, cr * 0.95);
    sugar += `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(base - ch + Math.sin(a) * d * 0.3)}" r="${n(between(rand, 1, 2.4))}" fill="#FFFFFF" opacity="0.9"/>`;
  }
  const sliceX = cx + cr * 0.95;
  const sliceY = base + m * 0.2;
  const sw = m * 0.16;
  const sh = m * 0.13;
  let slicePores = '';
  for (let i = 0; i < 18; i++) {
    // The pores are kept inside the cut face without a clip, from 6 units below its upper left
    // corner to 4 units above its lower edge.
    slicePores += `<circle cx="${n(sliceX - sw / 2 + rand() * sw)}" cy="${n(sliceY - sh + 6 + rand() * (sh - 10))}" r="${n(between(rand, 1, 2.6))}" fill="#E0B45C" opacity="0.7"/>`;
  }
  // The berry's point is at the bottom, `s` below y. The five seeds fill a grid of three columns
  // row by row: numbers 0, 1 and 2 in the first row, 3 and 4 in the second.
  const berry = (x: number, y: number, s: number) =>
    `<path d="M${n(x)} ${n(y + s)} Q${n(x - s * 1.1)} ${n(y)} ${n(x - s * 0.7)} ${n(y - s * 0.6)} Q${n(x)} ${n(y - s * 0.9)} ${n(x + s * 0.7)} ${n(y - s * 0.6)} Q${n(x + s * 1.1)} ${n(y)} ${n(x)} ${n(y + s)} Z" fill="#E53935"/>
     <path d="M${n(x - s * 0.6)} ${n(y - s * 0.6)} L${n(x)} ${n(y - s * 0.3)} L${n(x + s * 0.6)} ${n(y - s * 0.6)} L${n(x)} ${n(y - s * 0.9)} Z" fill="#43A047"/>
     ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${n(x - s * 0.4 + (i % 3) * s * 0.4)}" cy="${n(y - s * 0.1 + Math.floor(i / 3) * s * 0.4)}" r="${n(s * 0.06)}" fill="#FFE082"/>`).join('')}`;
  const defs = `${BLUR}${vertical(sponge, [
    [0, '#FBE9B0'],
    [1, '#F3D58A'],
  ])}<linearGradient id="${side}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#B9782F"/>
    <stop offset="0.45" stop-color="#E0A557"/><stop offset="1" stop-color="#A9682A"/></linearGradient>`;
  // The painting order runs from back to front: wall, lights, table, shadow, stand, side of the
  // cake, pores, top, sugar, and then the plate with the slice, berries and fork. The table starts
  // 0.02 m above `base`, and its height is lengthened by the same amount so that it still ends at
  // the bottom: y 512 and height 288 at 1200 by 800.
  const body = `<rect width="${w}" height="${h}" fill="${wall}"/>${bokeh(rand, w, h * 0.5, 5)}
    <rect y="${n(base - m * 0.02)}" width="${w}" height="${n(h - base + m * 0.02)}" fill="${shade(wall, -0.12)}"/>
    <ellipse cx="${n(cx)}" cy="${n(base + m * 0.03)}" rx="${n(cr * 1.3)}" ry="${n(e * 1.3)}" fill="#000000" opacity="0.15" filter="url(#blur)"/>
    <ellipse cx="${n(cx)}" cy="${n(base)}" rx="${n(cr * 1.22)}" ry="${n(e * 1.22)}" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
    <path d="M${n(cx - cr)} ${n(base - ch)} L${n(cx - cr)} ${n(base)} A${n(cr)} ${n(e)} 0 0 0 ${n(cx + cr)} ${n(base)} L${n(cx + cr)} ${n(base - ch)} Z" fill="url(#${side})"/>
    ${pores}
    <ellipse cx="${n(cx)}" cy="${n(base - ch)}" rx="${n(cr)}" ry="${n(e)}" fill="#C98A44"/>
    <ellipse cx="${n(cx)}" cy="${n(base - ch)}" rx="${n(cr * 0.94)}" ry="${n(e * 0.9)}" fill="#D99A50"/>
    <ellipse cx="${n(cx)}" cy="${n(base - ch)}" rx="${n(cr * 0.2)}" ry="${n(e * 0.2)}" fill="#8A5526"/>
    ${sugar}
    <ellipse cx="${n(sliceX)}" cy="${n(sliceY + 4)}" rx="${n(sw * 1.1)}" ry="${n(sh * 0.38)}" fill="#FFFFFF" stroke="#E3E3E3" stroke-width="2"/>
    <path d="M${n(sliceX - sw / 2)} ${n(sliceY)} L${n(sliceX - sw / 2)} ${n(sliceY - sh)} L${n(sliceX + sw / 2)} ${n(sliceY - sh * 1.08)} L${n(sliceX + sw / 2)} ${n(sliceY)} Z" fill="url(#${sponge})"/>
    <path d="M${n(sliceX - sw / 2)} ${n(sliceY - sh)} L${n(sliceX + sw / 2)} ${n(sliceY - sh * 1.08)} L${n(sliceX + sw * 0.2)} ${n(sliceY - sh * 1.35)} Z" fill="#C98A44"/>
    <rect x="${n(sliceX + sw / 2 - 5)}" y="${n(sliceY - sh * 1.08)}" width="5" height="${n(sh * 1.08)}" fill="#B9782F"/>
    ${slicePores}
    ${berry(sliceX - sw * 0.95, sliceY - sh * 0.1, m * 0.035)}${berry(sliceX - sw * 1.35, sliceY + sh * 0.15, m * 0.03)}
    <path d="M${n(sliceX + sw * 0.7)} ${n(sliceY + sh * 0.1)} L${n(sliceX + sw * 1.6)} ${n(sliceY - sh * 0.1)}" stroke="#BDBDBD" stroke-width="5" stroke-linecap="round"/>`;
  return svg(w, h, defs, body);
}
