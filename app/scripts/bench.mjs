// `npm run bench`: parse timing of post contents, and frame times and JS heap while scrolling through a
// thousand posts in Chromium under 4x CPU throttling. The work lives in bench/run.ts; it runs under tsx so it
// can use the app's and the content server's TypeScript directly.
//
//   npm run bench            (BENCH_SKIP_BUILD=1 measures the app/dist already built)
//   node app/scripts/bench.mjs [--no-build] [--posts 1000] [--speed 2] [--throttle 4] [--json out.json] [--headed]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(here, 'bench', 'run.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: repoRoot },
);
process.exit(result.status ?? 1);
