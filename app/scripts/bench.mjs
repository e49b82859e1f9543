// `npm run bench`: every row of the performance table in one run, the app beside a plain page of our own,
// with the median of several runs and each goal marked met or missed. The work lives in bench/run.ts; it runs
// under tsx so it can use the app's and the content server's TypeScript directly. Shared machines are noisy,
// so a missed goal fails the run only when asked (--strict).
//
//   npm run bench            (BENCH_SKIP_BUILD=1 measures the app/dist already built)
//   node app/scripts/bench.mjs [--no-build] [--strict] [--runs 5] [--scroll-runs 5] [--taps 10] [--posts 1000] [--speed 2]
//                              [--comment-runs 5] [--comments 700]
//                              [--throttle 4] [--server-seconds 10] [--connections 50]
//                              [--skip start,scroll,taps,comments,server,cluster] [--no-plain] [--json out.json] [--headed]
//                              [--trace dir]  (the last cold start's trace and CPU profile, with a summary)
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
