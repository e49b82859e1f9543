// The size budget of a start: the gzip size of the JavaScript a signed-in user's phone loads before the
// first card of the feed (the entry, the main page and everything they import statically) may not
// exceed the budget. A size, not a time, so it is the same on every machine. Run after a build:
//
//   node app/scripts/size-budget.mjs [--budget-kb 100] [--dist app/dist]
//
// Exits 1 when the budget is exceeded (or the build is missing), 0 otherwise.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values: args } = parseArgs({
  options: {
    'budget-kb': { type: 'string', default: '100' },
    dist: { type: 'string', default: path.resolve(here, '../dist') },
  },
});
const budget = Number(args['budget-kb']) * 1000;
const dist = path.resolve(args.dist);
/**
 * The page a signed-in start opens; its chunk loads before the first card. The build gathers the page's
 * modules into a chunk of that name (vite.config.ts), which the manifest lists under the chunk's own key.
 */
const MAIN_ROUTE = 'src/app/main-route.tsx';
const MAIN_CHUNK_NAME = 'main-route';

const manifestFile = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error(`size budget: ${manifestFile} is missing; run \`npm run build\` first`);
  process.exit(1);
}
/** @type {Record<string, { file: string; name?: string; isEntry?: boolean; imports?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
const mainKey = manifest[MAIN_ROUTE]
  ? MAIN_ROUTE
  : Object.keys(manifest).find((k) => manifest[k].name === MAIN_CHUNK_NAME && k.endsWith('.js'));
if (entries.length === 0 || !mainKey) {
  console.error(`size budget: the manifest names no entry or no ${MAIN_ROUTE}`);
  process.exit(1);
}

/** The chunk's file and the files of everything it imports statically, each once. */
function withImports(key, seen) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) withImports(imported, seen);
}

const files = new Set();
for (const [key] of entries) withImports(key, files);
withImports(mainKey, files);

const rows = [...files]
  .filter((f) => f.endsWith('.js'))
  .map((file) => ({
    file,
    gzip: gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
  }))
  .sort((a, b) => b.gzip - a.gzip);
const total = rows.reduce((sum, r) => sum + r.gzip, 0);
const kB = (n) => (n / 1000).toFixed(1) + ' kB';

for (const r of rows) console.log(`  ${kB(r.gzip).padStart(9)}  ${r.file}`);
const verdict = total <= budget ? 'within' : 'OVER';
console.log(
  `size budget: ${kB(total)} gzip of JavaScript before the first card, in ${rows.length} chunks; ` +
    `${verdict} the budget of ${kB(budget)}`,
);
process.exit(total <= budget ? 0 : 1);
