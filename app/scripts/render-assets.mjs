// Renders our hand-drawn SVG sources to the raster assets the app loads.
//
//   app/assets-src/res/common/back.webp.svg  ->  app/public/res/common/back.webp
//
// The target format is the extension before ".svg" (png or webp). The root <svg> width/height (or, without
// them, the viewBox) is the design size; the raster is drawn at 3x so it stays sharp on dense screens.
//
// Usage: node app/scripts/render-assets.mjs [path-filter ...]
//   With filters, only sources whose path (relative to assets-src) contains one of them are rendered.
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const SCALE = 3;
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcRoot = path.join(appDir, 'assets-src');
const outRoot = path.join(appDir, 'public');

/** Every file under `dir`, as paths relative to `srcRoot`. */
async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full)));
    else out.push(path.relative(srcRoot, full));
  }
  return out;
}

/** Reads the design size from the root element: width/height first, the viewBox as a fallback. */
export function designSize(svgText) {
  const root = /<svg\b[^>]*>/i.exec(svgText)?.[0];
  if (!root) throw new Error('no <svg> root element');
  const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(root)?.[1];
  const num = (v) => (v === undefined ? undefined : Number.parseFloat(v));
  let width = num(attr('width'));
  let height = num(attr('height'));
  const viewBox = attr('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox && viewBox.length === 4) {
    width ??= viewBox[2];
    height ??= viewBox[3];
  }
  if (!(width > 0) || !(height > 0))
    throw new Error('the <svg> root needs width/height or a viewBox');
  return { width, height };
}

async function render(rel) {
  const match = /^(.*)\.(png|webp)\.svg$/i.exec(rel);
  if (!match) return null;
  const [, base, format] = match;
  const svgText = await readFile(path.join(srcRoot, rel), 'utf8');
  const { width, height } = designSize(svgText);
  const outPath = path.join(outRoot, `${base}.${format.toLowerCase()}`);
  await mkdir(path.dirname(outPath), { recursive: true });
  // density scales the svg's own size; resize pins the exact pixel size whatever the rounding.
  let image = sharp(Buffer.from(svgText), { density: 72 * SCALE }).resize(
    Math.round(width * SCALE),
    Math.round(height * SCALE),
    { fit: 'fill' },
  );
  image =
    format.toLowerCase() === 'png'
      ? image.png({ compressionLevel: 9 })
      : image.webp({ quality: 92, alphaQuality: 100 });
  await image.toFile(outPath);
  return path.relative(appDir, outPath);
}

async function main() {
  const filters = process.argv.slice(2);
  if (!(await stat(srcRoot).catch(() => null))) {
    console.log('render-assets: no app/assets-src folder, nothing to do');
    return;
  }
  const sources = (await walk(srcRoot))
    .filter((rel) => /\.(png|webp)\.svg$/i.test(rel))
    .filter((rel) => filters.length === 0 || filters.some((f) => rel.includes(f)))
    .sort();
  let failed = 0;
  for (const rel of sources) {
    try {
      const out = await render(rel);
      console.log(`render-assets: ${rel} -> ${out}`);
    } catch (err) {
      failed++;
      console.error(`render-assets: ${rel} failed: ${err instanceof Error ? err.message : err}`);
    }
  }
  console.log(`render-assets: ${sources.length - failed} rendered, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
