// Benchmark of a long comment thread on its own (not a test: it prints figures); `npm run bench` runs the
// same measurement as rows of its table (comment-thread-bench.ts says what is measured).
//
//   node --import tsx app/scripts/bench/comments-bench.ts [--no-build] [--comments 700] [--throttle 4]
//        [--speed 2] [--runs 1] [--json out.json] [--headed] [--profile scroll.cpuprofile]
//        [--trace scroll.json] [--css 'extra rules']
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { COMMENT_TARGETS, commentThreadRuns, p95WithinBudget } from './comment-thread-bench';
import { ms } from './stats';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    comments: { type: 'string', default: '700' },
    throttle: { type: 'string', default: '4' },
    speed: { type: 'string', default: '2' },
    runs: { type: 'string', default: '1' },
    json: { type: 'string' },
    headed: { type: 'boolean', default: false },
    profile: { type: 'string' },
    css: { type: 'string' },
    trace: { type: 'string' },
  },
});

async function main(): Promise<void> {
  if (!args['no-build'] && !process.env.BENCH_SKIP_BUILD) {
    console.log('bench: building the app ...');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      stdio: 'inherit',
      cwd: path.resolve(appDir, '..'),
    });
    if (build.status !== 0) throw new Error('the app build failed');
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !args.headed,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const total = Number(args.comments);
    const f = await commentThreadRuns({
      browser,
      distDir: process.env.BENCH_DIST ?? path.join(appDir, 'dist'),
      total,
      throttle: Number(args.throttle),
      speed: Number(args.speed),
      runs: Number(args.runs),
      device: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      },
      log: (line) => console.log('bench: ' + line),
      profile: args.profile,
      trace: args.trace,
      css: args.css,
    });
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const t = COMMENT_TARGETS;
    console.log('');
    console.log('Results');
    console.log(
      `  first comments drawn      ${ms(f.firstMs)} after the tap  (target <= ${t.firstCommentsMs} ms: ${verdict(f.firstMs <= t.firstCommentsMs)})`,
    );
    console.log(
      `  scrolling ${total} comments  ${f.frames} frames over ${f.heightPx} px (${args.throttle}x CPU)`,
    );
    console.log(`  frame time median         ${ms(f.medianFrameMs)}`);
    console.log(
      `  frame time p95            ${ms(f.p95Ms)}  (target < ${t.p95FrameMs} ms: ${verdict(p95WithinBudget(f.p95Ms))})`,
    );
    console.log(`  frame time p99 / max      ${ms(f.p99FrameMs)} / ${ms(f.maxFrameMs)}`);
    console.log(`  frames over 17 ms         ${(100 * f.over17).toFixed(1)} %`);
    console.log(
      `  DOM elements              ${f.nodesLong} with ${total}, ${f.nodesShort} with 20: ${f.domRatio.toFixed(2)}x  (target <= ${t.domRatio}x: ${verdict(f.domRatio <= t.domRatio)})`,
    );
    if (args.json) {
      mkdirSync(path.dirname(path.resolve(args.json)), { recursive: true });
      writeFileSync(path.resolve(args.json), JSON.stringify({ ...f, targets: t }, null, 2));
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exit(1);
});
