/** Photos of places: misty mountains, a blue town by the sea, the view from a train, a puddle after rain. */
import {
  between,
  blob,
  BLUR,
  cloud,
  n,
  pick,
  radial,
  shade,
  svg,
  uid,
  vertical,
} from './svg-kit.ts';
import type { Rand } from './svg-kit.ts';

/** A ridge line across the picture around `y`, rising by up to `rise`, filled down to the bottom. */
function ridge(rand: Rand, w: number, h: number, y: number, rise: number, color: string): string {
  // Nine spans need ten heights, one at each boundary, so neighbouring spans share a point and the
  // line has no breaks.
  const points = 9;
  const ys = Array.from({ length: points + 1 }, () => y - rand() * rise);
  let d = `M0 ${h} L0 ${n(ys[0])}`;
  for (let i = 1; i <= points; i++) {
    const x0 = ((i - 1) / points) * w;
    const x1 = (i / points) * w;
    // Smaller y is higher, so `min` takes the higher shoulder and the peak never falls below
    // either one. Peaks can climb past `rise`: with y = 500 and rise = 100 the shoulders lie
    // between 400 and 500, and a peak can reach 350.
    const peak = Math.min(ys[i - 1], ys[i]) - rand() * rise * 0.5;
    d += ` L${n(x0 + (x1 - x0) * between(rand, 0.35, 0.65))} ${n(peak)} L${n(x1)} ${n(ys[i])}`;
  }
  // The outline closes along the bottom edge, so each ridge is a solid shape that hides what was
  // painted before it. The stroke in the same colour rounds off the sharp summits.
  return `<path d="${d} L${w} ${h} Z" fill="${color}" stroke="${color}" stroke-width="6" stroke-linejoin="round"/>`;
}

/** A band of morning mist lying over the valley at `y`. */
function mist(id: string, w: number, y: number, height: number, opacity: number): string {
  // `y` is the middle of the band. It runs 20 past both sides so that the ends softened by the
  // blur fall outside the picture. The caller's `defs` must hold the gradient named by `id` as
  // well as BLUR.
  return `<rect x="-20" y="${n(y - height / 2)}" width="${w + 40}" height="${n(height)}" fill="url(#${id})" opacity="${opacity}" filter="url(#blur)"/>`;
}

/**
 * A three-tiered fir as a single outline, traced clockwise from the tip. `base` is the height of
 * its foot, and the tree is 2.6s tall and 1.7s wide, so s = 20 gives 52 by 34.
 */
function pine(x: number, base: number, s: number, color: string): string {
  return `<path d="M${n(x)} ${n(base - s * 2.6)} L${n(x + s * 0.45)} ${n(base - s * 1.6)} L${n(x + s * 0.25)} ${n(base - s * 1.6)}
    L${n(x + s * 0.7)} ${n(base - s * 0.7)} L${n(x + s * 0.4)} ${n(base - s * 0.7)} L${n(x + s * 0.85)} ${n(base)} L${n(x - s * 0.85)} ${n(base)}
    L${n(x - s * 0.4)} ${n(base - s * 0.7)} L${n(x - s * 0.7)} ${n(base - s * 0.7)} L${n(x - s * 0.25)} ${n(base - s * 1.6)} L${n(x - s * 0.45)} ${n(base - s * 1.6)} Z" fill="${color}"/>`;
}

/**
 * Each bird is two equal arcs meeting at x, with a wingspan of 2s. They keep to the band between
 * 0.12 and 0.35 of the height, in the sky part of both pictures that use them.
 */
function birds(rand: Rand, w: number, h: number, count: number, color: string): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = between(rand, w * 0.15, w * 0.85);
    const y = between(rand, h * 0.12, h * 0.35);
    const s = between(rand, 5, 10);
    out += `<path d="M${n(x - s)} ${n(y)} q${n(s * 0.5)} ${n(-s * 0.6)} ${n(s)} 0 q${n(s * 0.5)} ${n(-s * 0.6)} ${n(s)} 0" stroke="${color}" stroke-width="2" fill="none" stroke-linecap="round"/>`;
  }
  return out;
}

/** 山里的清晨: ridge behind ridge fading into the morning mist, pines in front, birds over the valley. */
export function mountains(rand: Rand, w: number, h: number): string {
  const sky = uid('dawn');
  const fog = uid('fog');
  const sun = uid('sun');
  // Each pair is the farthest and the nearest ridge's colour; the ridges between are mixed from
  // them. `as const` keeps the entries as fixed pairs for the type checker, so both indexes are
  // known to exist.
  const tone = pick(rand, [
    ['#9DB4C8', '#2F4858'],
    ['#A7B8C9', '#34495E'],
    ['#B2BFD0', '#3B4A61'],
    ['#A3BBB0', '#2F4A3F'],
  ] as const);
  const layers = 5;
  let body = `<rect width="${w}" height="${h}" fill="url(#${sky})"/>
    <circle cx="${n(w * between(rand, 0.25, 0.75))}" cy="${n(h * 0.3)}" r="${n(h * 0.35)}" fill="url(#${sun})"/>`;
  // Goes from far to near, with `t` from 0 to 1. Ridges move down from 0.42h to 0.82h, get
  // flatter, and their mist thins from 0.75 to 0.4; the middle one has t = 0.5, y = 0.62h and mist
  // at 0.575. Each band of mist is painted over its own ridge and before the next, which then
  // rises out of it. At least two layers are needed, since `t` divides by `layers - 1`.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const color = mix(tone[0], tone[1], t);
    const y = h * (0.42 + t * 0.4);
    body += ridge(rand, w, h, y, h * (0.22 - t * 0.1), color);
    body += mist(fog, w, y + h * 0.03, h * 0.12, 0.75 - t * 0.35);
  }
  // The trees stand at or just below the bottom edge and are painted after the last mist, so they
  // stay crisp in front of it. They share a shade of the nearest ridge's colour.
  for (let i = 0; i < 14; i++) {
    body += pine(
      rand() * w,
      h * between(rand, 0.95, 1.02),
      between(rand, 14, 30),
      shade(tone[1], -0.35),
    );
  }
  body += birds(rand, w, h, 5, '#3D4F5F');
  // The fog fades to nothing at its top and bottom and is solid in the middle. The gradient is
  // measured against the shape it fills, so this one definition serves all five bands.
  const defs = `${BLUR}${vertical(sky, [
    [0, '#9EB9D6'],
    [0.5, '#E9DCD4'],
    [1, '#F7E6D2'],
  ])}<linearGradient id="${fog}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.5" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>${radial(sun, '#FFF4DC', '#FFF4DC', 0)}`;
  return svg(w, h, defs, body);
}

/** The colour `t` of the way from `a` to `b`. */
function mix(a: string, b: string, t: number): string {
  // Expects six-digit `#RRGGBB` colours and a `t` from 0 to 1. Red, green and blue are shifted
  // out, mixed and rounded separately: halfway from #9DB4C8 to #2F4858, red is (157 + 47) / 2 =
  // 102, and the result is #667e90. Padding keeps two digits for a channel below 16, without which
  // the string would be too short.
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  const c = [16, 8, 0].map((s) => Math.round(((pa >> s) & 255) * (1 - t) + ((pb >> s) & 255) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** 海边的小镇: houses painted in every blue climb a hill above the harbour, boats on the sea, gulls. */
export function seaTown(rand: Rand, w: number, h: number): string {
  const sky = uid('sky');
  const sea = uid('sea');
  const horizon = h * 0.42;
  // Decides which side the hill is on. The boats, lighthouse and sun all take the opposite side,
  // over the open water.
  const fromLeft = rand() < 0.5;
  // The hill: high on one side, down to the shore on the other.
  const hillTop = h * 0.3;
  // The slope aims at a point below the picture, so the land runs out through the bottom edge
  // before it reaches the far side. At h = 1000 the surface starts at 300, is near 686 halfway
  // across, and leaves the picture about 0.79 of the way over.
  const shore = h * 1.25;
  const hillAt = (x: number) => {
    const t = fromLeft ? x / w : 1 - x / w;
    return hillTop + (shore - hillTop) * t ** 1.3;
  };
  let hill = `M0 ${h}`;
  for (let i = 0; i <= 20; i++) hill += ` L${n((i / 20) * w)} ${n(hillAt((i / 20) * w))}`;
  hill += ` L${w} ${h} Z`;
  const BLUES = ['#2F6FB5', '#4A90D9', '#6BB3E8', '#1F5A99', '#3C7FC4', '#8EC9F0', '#FFFFFF'];
  let houses = '';
  const rows: { x: number; y: number; hw: number; hh: number }[] = [];
  // `y` is the foot of a row, and rows run from the hilltop to a little below the picture, so the
  // roofs of the lowest houses still show along the bottom edge. Collecting them from top to
  // bottom means the nearer houses are painted later and overlap those behind.
  for (let y = hillTop + 10; y < h + 40; y += between(rand, 34, 46)) {
    for (let x = -10; x < w; x += between(rand, 44, 70)) {
      // Skips a spot where the ground lies more than 10 below the house's foot, which would leave
      // the house hanging over the water.
      if (hillAt(x) > y + 10) continue;
      rows.push({ x, y, hw: between(rand, 40, 64), hh: between(rand, 34, 50) });
    }
  }
  for (const r of rows) {
    const wall = pick(rand, BLUES);
    // Trim has to stand out from the wall: white on blue, and on a white wall one of the first
    // four blues. The slice leaves out the palest blue and white itself, so the order of BLUES
    // matters.
    const trim = wall === '#FFFFFF' ? pick(rand, BLUES.slice(0, 4)) : '#FFFFFF';
    const top = r.y - r.hh;
    houses += `<rect x="${n(r.x + 5)}" y="${n(top + 6)}" width="${n(r.hw)}" height="${n(r.hh)}" fill="#000000" opacity="0.15"/>
      <rect x="${n(r.x)}" y="${n(top)}" width="${n(r.hw)}" height="${n(r.hh)}" fill="${wall}"/>`;
    // About a third of the houses get a dome, the rest a flat ledge. The dome's radius is 0.3 of
    // the width and it spans from 0.2 to 0.8, so it is an exact half circle: a house 50 wide has
    // an arc of radius 15 from 10 to 40.
    houses +=
      rand() < 0.35
        ? `<path d="M${n(r.x + r.hw * 0.2)} ${n(top)} A${n(r.hw * 0.3)} ${n(r.hw * 0.3)} 0 0 1 ${n(r.x + r.hw * 0.8)} ${n(top)} Z" fill="${shade(pick(rand, BLUES.slice(0, 4)), -0.1)}"/>`
        : `<rect x="${n(r.x - 2)}" y="${n(top - 4)}" width="${n(r.hw + 4)}" height="5" fill="${trim}"/>`;
    // Windows are 9 wide and 16 apart, and the last must start more than 12 before the right wall,
    // so none crosses it. A house 40 wide gets two, at 7 and 23; one 64 wide gets three.
    for (let wx = r.x + 7; wx < r.x + r.hw - 12; wx += 16) {
      houses += `<rect x="${n(wx)}" y="${n(top + 9)}" width="9" height="11" rx="2" fill="${trim}" opacity="0.95"/>`;
    }
    // White trim means a blue wall, so the door is dark blue; on a white wall it takes the blue of
    // the trim. It is painted after the windows and covers any it meets.
    houses += `<rect x="${n(r.x + r.hw * 0.4)}" y="${n(r.y - 16)}" width="10" height="16" rx="4" fill="${shade(trim === '#FFFFFF' ? '#1F5A99' : trim, -0.1)}"/>`;
  }
  let glints = '';
  for (let i = 0; i < 40; i++) {
    const y = between(rand, horizon + 6, h);
    glints += `<rect x="${n(rand() * w)}" y="${n(y)}" width="${n(between(rand, 10, 40))}" height="2" rx="1" fill="#FFFFFF" opacity="${n(between(rand, 0.2, 0.6) * 100) / 100}"/>`;
  }
  let boats = '';
  for (let i = 0; i < 3; i++) {
    const bx = fromLeft ? between(rand, w * 0.62, w * 0.94) : between(rand, w * 0.06, w * 0.38);
    // The lower limit keeps a boat 30 above the hill's surface at that spot and off the bottom
    // edge, so the hill painted later doesn't swallow it. The upper limit keeps it below the
    // horizon.
    const by = between(rand, horizon + h * 0.06, Math.min(h * 0.95, hillAt(bx) - 30));
    const s = between(rand, 0.7, 1.2);
    boats += `<path d="M${n(bx - 26 * s)} ${n(by)} L${n(bx + 26 * s)} ${n(by)} L${n(bx + 18 * s)} ${n(by + 10 * s)} L${n(bx - 18 * s)} ${n(by + 10 * s)} Z" fill="${pick(rand, ['#FFFFFF', '#E74C3C', '#F5B041'])}"/>
      <path d="M${n(bx)} ${n(by - 34 * s)} L${n(bx)} ${n(by - 2)} L${n(bx + 20 * s)} ${n(by - 4)} Z" fill="#FFFFFF"/>
      <line x1="${n(bx)}" y1="${n(by - 36 * s)}" x2="${n(bx)}" y2="${n(by)}" stroke="#5D4037" stroke-width="2"/>`;
  }
  const lighthouseX = fromLeft ? w * 0.9 : w * 0.1;
  const lighthouse = `<rect x="${n(lighthouseX - 9)}" y="${n(horizon - 50)}" width="18" height="58" fill="#FFFFFF"/>
    <rect x="${n(lighthouseX - 9)}" y="${n(horizon - 30)}" width="18" height="10" fill="#D9534F"/>
    <rect x="${n(lighthouseX - 12)}" y="${n(horizon - 60)}" width="24" height="12" rx="3" fill="#2F6FB5"/>`;
  const defs = `${vertical(sky, [
    [0, '#6EB6F0'],
    [1, '#D6EEFB'],
  ])}${vertical(sea, [
    [0, '#2E86C1'],
    [1, '#15517E'],
  ])}`;
  // Glints are scattered over the full width and the hill is painted after them, so those that
  // fall on land disappear. The lighthouse comes before the boats, which can pass in front of it.
  // The clouds and gulls draw from `rand` here, after the houses and boats.
  const body = `<rect width="${w}" height="${h}" fill="url(#${sky})"/>
    ${cloud(rand, w * 0.2, h * 0.12, 1.3)}${cloud(rand, w * 0.65, h * 0.2, 1)}
    <circle cx="${n(fromLeft ? w * 0.8 : w * 0.2)}" cy="${n(h * 0.1)}" r="${n(h * 0.05)}" fill="#FFF8D6"/>
    <rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#${sea})"/>${glints}${lighthouse}${boats}
    <path d="${hill}" fill="#D7C9A8"/>${houses}
    ${birds(rand, w, h, 3, '#FFFFFF')}`;
  return svg(w, h, defs, body);
}

/** 火车上的窗景: fields, a river and a little station rushing past a train's window. */
export function trainWindow(rand: Rand, w: number, h: number): string {
  const sky = uid('sky');
  const view = uid('view');
  const glass = uid('glass');
  // These four numbers are the window opening, and the landscape is placed relative to them. The
  // horizon is 0.42 of the way down it, and the fields share the remaining 0.58.
  const wx = w * 0.1;
  const wy = h * 0.1;
  const ww = w * 0.8;
  const wh = h * 0.62;
  const horizon = wy + wh * 0.42;
  let fields = '';
  const greens = ['#7CB342', '#9CCC65', '#558B2F', '#C5D86D', '#E6C35C', '#8BC34A'];
  for (let i = 0; i < 7; i++) {
    // Seven strips of equal depth that overlap on purpose. On the right a strip's lower edge lies
    // 12 below the start of the next, while that next strip's top can drop by no more than 8, so
    // no gap opens between them.
    const y0 = horizon + ((wh * 0.58) / 7) * i;
    const y1 = y0 + (wh * 0.58) / 7 + 2;
    fields += `<path d="M${n(wx - 40)} ${n(y0)} L${n(wx + ww + 40)} ${n(y0 + between(rand, -8, 8))} L${n(wx + ww + 40)} ${n(y1 + 10)} L${n(wx - 40)} ${n(y1)} Z" fill="${pick(rand, greens)}"/>`;
    for (let r = 0; r < 6; r++) {
      const y = y0 + ((y1 - y0) * r) / 6;
      fields += `<line x1="${n(wx)}" y1="${n(y)}" x2="${n(wx + ww)}" y2="${n(y + 3)}" stroke="#FFFFFF" stroke-width="1" opacity="0.15"/>`;
    }
  }
  const riverY = horizon + wh * 0.22;
  const river = `<path d="M${n(wx - 20)} ${n(riverY)} C${n(wx + ww * 0.3)} ${n(riverY - 30)}, ${n(wx + ww * 0.5)} ${n(riverY + 40)}, ${n(wx + ww + 20)} ${n(riverY + 10)}" stroke="#6EC6F0" stroke-width="${n(wh * 0.06)}" fill="none" stroke-linecap="round"/>
    <path d="M${n(wx + ww * 0.2)} ${n(riverY - 12)} L${n(wx + ww * 0.3)} ${n(riverY - 14)}" stroke="#FFFFFF" stroke-width="2" opacity="0.7"/>`;
  let hills = '';
  // The hills are centred just under the horizon and painted before the fields, which cover their
  // lower halves and leave rounded tops.
  for (let i = 0; i < 3; i++) {
    const cx = wx + between(rand, 0, ww);
    hills += `<ellipse cx="${n(cx)}" cy="${n(horizon + 6)}" rx="${n(between(rand, ww * 0.25, ww * 0.45))}" ry="${n(between(rand, wh * 0.08, wh * 0.16))}" fill="#8FA9C4" opacity="0.8"/>`;
  }
  const sx = wx + ww * between(rand, 0.55, 0.75);
  const sy = horizon + wh * 0.1;
  // The station is drawn in fixed sizes upwards from `sy`, where the platform starts, so its
  // building, roof and sign stay together when the spot changes.
  const station = `<rect x="${n(sx)}" y="${n(sy - 26)}" width="70" height="26" fill="#F5F0E6"/>
    <path d="M${n(sx - 8)} ${n(sy - 26)} L${n(sx + 35)} ${n(sy - 44)} L${n(sx + 78)} ${n(sy - 26)} Z" fill="#C0392B"/>
    <rect x="${n(sx + 10)}" y="${n(sy - 18)}" width="12" height="10" fill="#5DADE2"/>
    <rect x="${n(sx + 44)}" y="${n(sy - 18)}" width="12" height="18" fill="#8D6E63"/>
    <rect x="${n(sx - 30)}" y="${n(sy)}" width="130" height="6" fill="#BDBDBD"/>
    <rect x="${n(sx - 40)}" y="${n(sy - 30)}" width="4" height="30" fill="#616161"/>
    <rect x="${n(sx - 50)}" y="${n(sy - 36)}" width="24" height="10" fill="#1565C0"/>`;
  // Pale streaks suggest speed. They start 0.3 of the window's height below the horizon, so the
  // near ground seems to rush past while the hills stay still.
  let streaks = '';
  for (let i = 0; i < 16; i++) {
    const y = between(rand, horizon + wh * 0.3, wy + wh);
    streaks += `<rect x="${n(wx + rand() * ww * 0.7)}" y="${n(y)}" width="${n(between(rand, ww * 0.15, ww * 0.4))}" height="${n(between(rand, 1.5, 4))}" fill="#FFFFFF" opacity="${n(between(rand, 0.12, 0.3) * 100) / 100}"/>`;
  }
  const wall = pick(rand, ['#6B7F86', '#7D6E63', '#5D6D7E']);
  const cupX = wx + ww * 0.75;
  // The ledge starts 0.05h below the opening, at 0.77h. The cup is measured from it and stands 8
  // into its bright edge, so it rests on the ledge rather than behind it.
  const ledge = wy + wh + h * 0.05;
  const defs = `${BLUR}${vertical(sky, [
    [0, '#7FC4F5'],
    [1, '#E3F4FD'],
  ])}<clipPath id="${view}"><rect x="${n(wx)}" y="${n(wy)}" width="${n(ww)}" height="${n(wh)}" rx="${n(ww * 0.06)}"/></clipPath>
    <linearGradient id="${glass}" x1="0" y1="0" x2="1" y2="1"><stop offset="0.3" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>`;
  // The fields and river run past the window's sides, and the clip cuts them to its rounded shape;
  // the outline drawn later uses the same corner radius so the two edges agree. The glare is the
  // last thing inside the clip, lying over the view. The ledge and cup come after the group, so
  // the cup can stand in front of the glass.
  const body = `<rect width="${w}" height="${h}" fill="${wall}"/>
    <rect x="${n(wx - 14)}" y="${n(wy - 14)}" width="${n(ww + 28)}" height="${n(wh + 28)}" rx="${n(ww * 0.08)}" fill="${shade(wall, 0.35)}"/>
    <g clip-path="url(#${view})">
      <rect x="${n(wx)}" y="${n(wy)}" width="${n(ww)}" height="${n(wh)}" fill="url(#${sky})"/>
      ${cloud(rand, wx + ww * 0.2, wy + wh * 0.15, 1)}${cloud(rand, wx + ww * 0.6, wy + wh * 0.1, 0.8)}
      ${hills}${fields}${river}${station}${streaks}
      <rect x="${n(wx)}" y="${n(wy)}" width="${n(ww)}" height="${n(wh)}" fill="url(#${glass})"/>
    </g>
    <rect x="${n(wx)}" y="${n(wy)}" width="${n(ww)}" height="${n(wh)}" rx="${n(ww * 0.06)}" fill="none" stroke="#000000" stroke-width="6" opacity="0.2"/>
    <rect x="0" y="${n(ledge)}" width="${w}" height="${n(h - ledge)}" fill="${shade(wall, -0.25)}"/>
    <rect x="0" y="${n(ledge)}" width="${w}" height="10" fill="${shade(wall, 0.2)}"/>
    <ellipse cx="${n(cupX + 6)}" cy="${n(ledge + 14)}" rx="30" ry="8" fill="#000000" opacity="0.25" filter="url(#blur)"/>
    <path d="M${n(cupX - 24)} ${n(ledge - 62)} L${n(cupX + 24)} ${n(ledge - 62)} L${n(cupX + 18)} ${n(ledge + 8)} L${n(cupX - 18)} ${n(ledge + 8)} Z" fill="#FAFAFA"/>
    <rect x="${n(cupX - 22)}" y="${n(ledge - 40)}" width="44" height="18" fill="#E67E22"/>
    <ellipse cx="${n(cupX)}" cy="${n(ledge - 62)}" rx="24" ry="5" fill="#EEEEEE"/>`;
  return svg(w, h, defs, body);
}

/** 雨停了，水洼里住着另一片天空: a puddle on wet pavement holding the blue sky, its clouds and a branch. */
export function puddle(rand: Rand, w: number, h: number): string {
  const ground = uid('asphalt');
  const sky = uid('mirror');
  const clip = uid('puddle');
  const cx = w * 0.5;
  const cy = h * 0.58;
  const pr = Math.min(w, h) * 0.34;
  // The outline is built once and used three times: as the clip for the reflection, as the dark
  // edge beneath, and as the rim on top. A second call to `blob` would draw new values from `rand`
  // and give a shape that doesn't fit.
  const shape = blob(rand, cx, cy, pr, 0.18, 11, w >= h ? 1.55 : 1.2);
  let grit = '';
  for (let i = 0; i < 400; i++) {
    grit += `<circle cx="${n(rand() * w)}" cy="${n(rand() * h)}" r="${n(between(rand, 0.6, 2))}" fill="${pick(rand, ['#8A8F96', '#3E434A', '#A3A8AE'])}" opacity="0.5"/>`;
  }
  // The clouds may spread up to `pr` sideways from the centre; the puddle's clip trims whatever
  // crosses the edge.
  let clouds = '';
  for (let i = 0; i < 4; i++) {
    clouds += `<path d="${blob(rand, cx + between(rand, -pr, pr), cy + between(rand, -pr * 0.6, pr * 0.6), between(rand, pr * 0.18, pr * 0.32), 0.3, 9, 1.6)}" fill="#FFFFFF" opacity="0.85" filter="url(#blur)"/>`;
  }
  // A branch of the tree above, upside down in the water.
  const bx = cx + pr * 0.6;
  // The branch starts 1.6pr right of the puddle's centre and ends just past its middle. The clip
  // hides the start, so it seems to reach in from outside the water. The two thinner twigs fork
  // from it.
  const branch = `<g stroke="#24303A" stroke-linecap="round" fill="none" opacity="0.85">
    <path d="M${n(bx + pr)} ${n(cy - pr * 0.5)} Q${n(bx)} ${n(cy - pr * 0.2)} ${n(bx - pr * 0.5)} ${n(cy + pr * 0.1)}" stroke-width="10"/>
    <path d="M${n(bx)} ${n(cy - pr * 0.25)} Q${n(bx - pr * 0.1)} ${n(cy - pr * 0.55)} ${n(bx - pr * 0.3)} ${n(cy - pr * 0.65)}" stroke-width="5"/>
    <path d="M${n(bx - pr * 0.2)} ${n(cy - pr * 0.05)} Q${n(bx - pr * 0.35)} ${n(cy + pr * 0.3)} ${n(bx - pr * 0.6)} ${n(cy + pr * 0.35)}" stroke-width="4"/></g>`;
  let leaves = '';
  for (let i = 0; i < 14; i++) {
    const lx = bx + between(rand, -pr * 0.7, pr * 0.3);
    const ly = cy + between(rand, -pr * 0.7, pr * 0.35);
    leaves += `<ellipse cx="${n(lx)}" cy="${n(ly)}" rx="9" ry="5" fill="#2E4A3A" opacity="0.8" transform="rotate(${n(rand() * 180)} ${n(lx)} ${n(ly)})"/>`;
  }
  const dropX = cx - pr * 0.35;
  const dropY = cy + pr * 0.1;
  // Three rings around one drop, each wider, thinner and fainter: radii 16, 32 and 48, with
  // opacities 0.52, 0.34 and 0.16. A fourth by the same steps would come out at -0.02, so more
  // rings need a gentler fade.
  const ripples = [1, 2, 3]
    .map(
      (i) =>
        `<ellipse cx="${n(dropX)}" cy="${n(dropY)}" rx="${n(i * 16)}" ry="${n(i * 7)}" fill="none" stroke="#FFFFFF" stroke-width="${n(2.4 - i * 0.5)}" opacity="${n(0.7 - i * 0.18)}"/>`,
    )
    .join('');
  let fallen = '';
  for (let i = 0; i < 5; i++) {
    const lx = rand() * w;
    // Half the fallen leaves land in the top fifth and half in the bottom 0.15, which keeps them
    // mostly on the pavement and off the reflection. They are painted last, so one that does meet
    // the water lies on top of it.
    const ly = rand() < 0.5 ? between(rand, 0, h * 0.2) : between(rand, h * 0.85, h);
    fallen += `<path d="M${n(lx)} ${n(ly)} q12 -14 26 0 q-12 12 -26 0 Z" fill="${pick(rand, ['#E0A030', '#C8642B', '#D9B44A'])}" transform="rotate(${n(rand() * 360)} ${n(lx + 13)} ${n(ly)})"/>`;
  }
  // The glow's id is the clip's id with a suffix, and the body spells it the same way in
  // `url(#...glow)`; rename one and the other has to follow.
  const defs = `${BLUR}${vertical(ground, [
    [0, '#4A4F57'],
    [1, '#2E3238'],
  ])}${vertical(sky, [
    [0, '#3C8DDA'],
    [1, '#A9D8F7'],
  ])}<clipPath id="${clip}"><path d="${shape}"/></clipPath>${radial(clip + 'glow', '#FFFFFF', '#FFFFFF', 0)}`;
  // Pavement and grit come first, then the kerb, which hides the grit beneath it. A dark copy of
  // the puddle, moved down by 6, shows below the water as a thin edge of depth. The reflected sky,
  // clouds, branch, glow and ripples share one clipped group, and the rim is stroked outside it so
  // that its full width shows.
  const body = `<rect width="${w}" height="${h}" fill="url(#${ground})"/>${grit}
    <rect y="${n(h * 0.08)}" width="${w}" height="${n(h * 0.06)}" fill="#8E939A"/>
    <rect y="${n(h * 0.14)}" width="${w}" height="6" fill="#24282D"/>
    <path d="${shape}" fill="#1E2226" transform="translate(0 6)" opacity="0.6"/>
    <g clip-path="url(#${clip})">
      <rect width="${w}" height="${h}" fill="url(#${sky})"/>${clouds}${branch}${leaves}
      <ellipse cx="${n(cx - pr * 0.3)}" cy="${n(cy - pr * 0.3)}" rx="${n(pr * 0.5)}" ry="${n(pr * 0.25)}" fill="url(#${clip}glow)" opacity="0.45"/>
      ${ripples}
    </g>
    <path d="${shape}" fill="none" stroke="#1B1F23" stroke-width="5" opacity="0.7"/>${fallen}`;
  return svg(w, h, defs, body);
}
