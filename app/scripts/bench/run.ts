// The benchmark behind `npm run bench`. Not a test: it prints figures.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { createContentServer } from '../../../server/src/app';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { signIn } from '../../e2e/support/sign-in';
import { runParseBench } from './parse-bench';
import { heap, loadWholeDiscoverFeed, scrollFrameTimes } from './scroll-bench';
import { seedPosts } from './seed-posts';
import { mb, median, ms, percentile } from './stats';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    posts: { type: 'string', default: '1000' },
    speed: { type: 'string', default: '2' },
    throttle: { type: 'string', default: '4' },
    json: { type: 'string' },
    headed: { type: 'boolean', default: false },
    profile: { type: 'string' },
    'no-images': { type: 'boolean', default: false },
    trace: { type: 'string' },
    'max-frames': { type: 'string', default: '60000' },
    css: { type: 'string' },
  },
});
const postCount = Number(args.posts);
const speed = Number(args.speed);
const throttle = Number(args.throttle);
const TARGET_P95_MS = 20;

async function main(): Promise<void> {
  console.log('bench: parsing 10,000 post contents ...');
  const parse = runParseBench(10_000);
  console.log(
    `  median ${ms(parse.medianMs)}, best ${ms(parse.bestMs)} (${parse.runs.length} runs)`,
  );

  if (!args['no-build'] && !process.env.BENCH_SKIP_BUILD) {
    console.log('bench: building the app ...');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      stdio: 'inherit',
      cwd: path.resolve(appDir, '..'),
    });
    if (build.status !== 0) throw new Error('the app build failed');
  }

  const server = await createContentServer({
    dbPath: ':memory:',
    staticDir: process.env.BENCH_DIST ?? path.join(appDir, 'dist'),
    logger: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !args.headed,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    seedPosts(server, postCount, !args['no-images']);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    console.log(`bench: signing in and loading the "发现" feed (${postCount} added posts) ...`);
    await signIn(page);
    const loaded = await loadWholeDiscoverFeed(page, postCount);
    if (args.css) await page.addStyleTag({ content: args.css });
    const heapLoaded = await heap(cdp, true);

    console.log(
      `bench: scrolling through ${loaded} posts at ${speed} px/ms with ${throttle}x CPU throttling ...`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (args.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (args.trace)
      await browser.startTracing(page, {
        path: path.resolve(args.trace),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    const { frames, distance } = await scrollFrameTimes(page, speed, Number(args['max-frames']));
    if (args.trace) await browser.stopTracing();
    if (args.profile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.resolve(args.profile), JSON.stringify(profile));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heap(cdp, false);
    const heapAfterGc = await heap(cdp, true);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    const report = {
      parse10k: {
        medianMs: round(parse.medianMs),
        bestMs: round(parse.bestMs),
        runsMs: parse.runs.map(round),
      },
      scroll: {
        posts: loaded,
        cpuThrottling: throttle,
        pxPerMs: speed,
        distancePx: Math.round(distance),
        frames: frames.length,
        medianMs: round(median(frames)),
        p95Ms: round(percentile(frames, 95)),
        p99Ms: round(percentile(frames, 99)),
        maxMs: round(Math.max(...frames)),
        over20Ms: frames.filter((f) => f > 20).length,
        targetP95Ms: TARGET_P95_MS,
      },
      heap: {
        afterLoadUsed: heapLoaded.usedBytes,
        afterScrollUsed: heapAfter.usedBytes,
        afterScrollGcUsed: heapAfterGc.usedBytes,
        total: heapAfter.totalBytes,
      },
      domNodes,
      frameTimesMs: frames.map(round),
    };

    console.log('');
    console.log('Results');
    console.log(
      `  parse 10,000 contents     median ${ms(parse.medianMs)}  best ${ms(parse.bestMs)}`,
    );
    console.log(`  posts loaded              ${loaded}`);
    console.log(
      `  frames while scrolling    ${frames.length} over ${Math.round(distance)} px (${throttle}x CPU)`,
    );
    console.log(`  frame time median         ${ms(report.scroll.medianMs)}`);
    console.log(
      `  frame time p95            ${ms(report.scroll.p95Ms)}  (target <= ${TARGET_P95_MS} ms)`,
    );
    console.log(
      `  frame time p99 / max      ${ms(report.scroll.p99Ms)} / ${ms(report.scroll.maxMs)}`,
    );
    console.log(`  frames over 20 ms         ${report.scroll.over20Ms}`);
    console.log(`  JS heap after loading     ${mb(heapLoaded.usedBytes)} (after GC)`);
    console.log(
      `  JS heap after scrolling   ${mb(heapAfter.usedBytes)}; ${mb(heapAfterGc.usedBytes)} after GC`,
    );
    console.log(`  DOM elements              ${domNodes}`);
    console.log(
      `  p95 target                ${report.scroll.p95Ms <= TARGET_P95_MS ? 'met' : 'MISSED'}`,
    );
    if (args.json) {
      mkdirSync(path.dirname(path.resolve(args.json)), { recursive: true });
      writeFileSync(path.resolve(args.json), JSON.stringify(report, null, 2));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exit(1);
});
