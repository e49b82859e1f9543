// `npm run bench`: every row of the performance table in one run, the app beside a plain page of our own
// (and the endpoints beside a bare route), with the median of several runs and each goal marked met or
// missed. The work lives in bench/run.ts; it runs under tsx so it can use the app's and the content
// server's TypeScript directly. Shared machines are noisy, so a missed goal fails the run only when
// asked (--strict). Each group of rows is printed as soon as it is measured; a group whose browser or
// page dies is measured once more in a new browser; the whole table, failed rows marked, comes last.
//
//   npm run bench            (BENCH_SKIP_BUILD=1 measures the app/dist already built, BENCH_DIST another)
//   node app/scripts/bench.mjs [--no-build] [--strict] [--quick] [--runs 5] [--scroll-runs 5] [--taps 10]
//                              [--composer-runs 5] [--comment-runs 5] [--share-runs 5] [--posts 1000]
//                              [--comments 700] [--speed 2] [--throttle 4] [--server-seconds 10]
//                              [--connections 50] [--skip group,...] [--only group,...] [--no-plain]
//                              [--json out.json] [--headed] [--trace dir]
//                              [--kill-browser-once group]
//   groups: start, scroll, taps, composer, comments, share, server, cluster (SQLite beside PostgreSQL
//   behind nginx; not in --quick unless named by --only)
//   --quick: fewer repetitions and a faster scroll (a few minutes); --kill-browser-once: kills the
//   browser a few seconds into that group's first try, a test of the bench's own recovery.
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
