// Tells whether a picture on the page shows a fixture photo upright: both are reduced to a small grey
// grid and compared with the grid of the upright photo and with its three other turns.
import type { Locator } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const GRID = 16;

export const orientationFixture = (name: string) =>
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/exif-orientation', name);

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The grey grid of a fixture as it shows upright, optionally of a region of it (upright pixels). */
export async function uprightGrid(file: string, region?: Region): Promise<number[]> {
  let image = sharp(await sharp(orientationFixture(file)).rotate().toBuffer());
  if (region) image = image.extract(region);
  const raw = await image.resize(GRID, GRID, { fit: 'fill' }).greyscale().raw().toBuffer();
  return [...raw];
}

/** The grey grid of an <img> as the page decodes it. */
export async function pageGrid(img: Locator): Promise<number[]> {
  return img.evaluate(async (el: HTMLImageElement, grid) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = grid;
    canvas.height = grid;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0, grid, grid);
    const { data } = ctx.getImageData(0, 0, grid, grid);
    const out: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      out.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    return out;
  }, GRID);
}

function turn(grid: number[], quarterTurns: number): number[] {
  let g = grid;
  for (let t = 0; t < quarterTurns; t++) {
    const next = new Array<number>(g.length);
    for (let y = 0; y < GRID; y++)
      for (let x = 0; x < GRID; x++) next[x * GRID + (GRID - 1 - y)] = g[y * GRID + x];
    g = next;
  }
  return g;
}

function correlation(a: number[], b: number[]): number {
  const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const ma = mean(a);
  const mb = mean(b);
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < a.length; i++) {
    num += (a[i] - ma) * (b[i] - mb);
    da += (a[i] - ma) ** 2;
    db += (b[i] - mb) ** 2;
  }
  return num / Math.sqrt(da * db);
}

/** How well the shown grid matches the upright reference, for 0, 90, 180 and 270 degrees of turn. */
export function matchByTurn(shown: number[], upright: number[]): number[] {
  return [0, 1, 2, 3].map((t) => correlation(turn(upright, t), shown));
}
