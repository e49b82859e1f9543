// The benchmark behind `npm run bench`. Not a test: it prints figures. Every row of the performance
// table in one run, measured as a user on a mid-range phone would feel it (Chromium, 390 x 844, CPU
// throttled, a signed-in user with a 1,000-post "关注" feed), the app beside a plain page of our own
// (plain-feed.html) that draws the same cards from the same answers.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { createContentServer } from '../../../server/src/app';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { signIn } from '../../e2e/support/sign-in';
import { commentThreadRuns } from './comment-thread-bench';
import { goals, printTable, type Figures } from './goals';
import { likeLookTimes, viewerOpenTimes } from './interaction-bench';
import { runParseBench } from './parse-bench';
import { APP_LIST, PLAIN_LIST, loadWholeFeed, scrollFrameTimes } from './scroll-bench';
import { seedPosts } from './seed-posts';
import { printStartTrace } from './start-trace';
import { runServerBench } from './server-bench';
import {
  coldStart,
  followTicket,
  keepSignedIn,
  type SignedIn,
  type StartupRun,
} from './startup-bench';
import { median, ms, percentile } from './stats';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../..');
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    'scroll-runs': { type: 'string', default: '5' },
    taps: { type: 'string', default: '10' },
    'comment-runs': { type: 'string', default: '5' },
    comments: { type: 'string', default: '700' },
    posts: { type: 'string', default: '1000' },
    speed: { type: 'string', default: '2' },
    throttle: { type: 'string', default: '4' },
    'server-seconds': { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    skip: { type: 'string', default: '' },
    'no-plain': { type: 'boolean', default: false },
    json: { type: 'string' },
    trace: { type: 'string' },
    headed: { type: 'boolean', default: false },
  },
});
const runs = Number(args.runs);
/** A pass over a thousand posts is thousands of frames and takes minutes on a slowed CPU. */
const scrollRuns = Number(args['scroll-runs']);
const taps = Number(args.taps);
const postCount = Number(args.posts);
const speed = Number(args.speed);
const throttle = Number(args.throttle);
const skip = new Set(args.skip.split(',').filter(Boolean));
const distDir = process.env.BENCH_DIST ?? path.join(appDir, 'dist');
const PLAIN_PATH = '/bench-plain';

const device = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

function log(line: string): void {
  console.log('bench: ' + line);
}

function over34(frames: number[]): number {
  return frames.length === 0 ? Number.NaN : frames.filter((f) => f > 34).length / frames.length;
}

async function main(): Promise<void> {
  if (!args['no-build'] && !process.env.BENCH_SKIP_BUILD) {
    log('building the app ...');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      stdio: 'inherit',
      cwd: path.resolve(appDir, '..'),
    });
    if (build.status !== 0) throw new Error('the app build failed');
  }

  log('parsing 10,000 post contents ...');
  const parse = runParseBench(10_000);

  const server = await createContentServer({
    dbPath: ':memory:',
    staticDir: distDir,
    logger: false,
  });
  const plainHtml = readFileSync(path.join(here, 'plain-feed.html'), 'utf8');
  const plainJs = readFileSync(path.join(here, 'plain-feed.js'), 'utf8');
  server.fastify.get(PLAIN_PATH, (_req, reply) => reply.type('text/html').send(plainHtml));
  server.fastify.get(PLAIN_PATH + '.js', (_req, reply) =>
    reply.type('text/javascript').send(plainJs),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !args.headed,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const figures: Figures = {};
  try {
    seedPosts(server.db, postCount);
    await server.listen({ port: 0, host: '127.0.0.1' });

    log('signing in ...');
    const signInContext = await browser.newContext({ baseURL: server.url, ...device });
    const signInPage = await signInContext.newPage();
    const auth: SignedIn = {
      storageState: { cookies: [], origins: [] },
      session: { uid: '', ticket: '' },
    };
    followTicket(signInPage, auth);
    await signIn(signInPage);
    await signInPage.waitForTimeout(500);
    await keepSignedIn(signInContext, auth);
    await signInContext.close();
    if (!auth.session.ticket) throw new Error('no signed-in request was seen');

    if (!skip.has('start')) await startupRows(browser, server.url, auth, figures);
    if (!skip.has('scroll')) await scrollRows(browser, server.url, auth, figures);
    if (!skip.has('taps')) await tapRows(browser, server.url, auth, figures);
    if (!skip.has('comments'))
      figures.commentThread = await commentThreadRuns({
        browser,
        distDir,
        total: Number(args.comments),
        throttle,
        speed,
        runs: Number(args['comment-runs']),
        device,
        log,
      });
  } finally {
    await browser.close();
    await server.close();
  }

  if (!skip.has('server')) {
    log(`the feed and the comment list under ${args.connections} connections ...`);
    const s = await runServerBench({
      serverDir: path.resolve(appDir, '../server'),
      connections: Number(args.connections),
      seconds: Number(args['server-seconds']),
      seed: (dbPath) => {
        const db = new Database(dbPath);
        seedPosts(db, postCount);
        db.close();
      },
    });
    figures.feedEndpoint = s.feed;
    figures.commentEndpoint = s.comments;
  }

  // SQLite with one instance beside PostgreSQL with 1, 2 and 4 behind nginx (needs Debian's postgresql
  // and nginx); the rows print as they are measured.
  if (!skip.has('cluster')) {
    log('the feed and the comment list on SQLite and on PostgreSQL behind nginx ...');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.resolve(appDir, '../server/scripts/cluster-bench.ts')],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          BENCH_SECONDS: args['server-seconds'],
          BENCH_CONNECTIONS: args.connections,
        },
      },
    );
    if (run.status !== 0)
      log('the cluster rows were not measured (is PostgreSQL or nginx missing?)');
  }

  console.log('');
  console.log(`parse 10,000 contents: median ${ms(parse.medianMs)}, best ${ms(parse.bestMs)}`);
  const missed = printTable(goals, figures);
  if (args.json) {
    mkdirSync(path.dirname(path.resolve(args.json)), { recursive: true });
    writeFileSync(path.resolve(args.json), JSON.stringify({ figures, parse }, null, 2));
  }
  if (missed > 0 && args.strict) process.exit(1);
}

async function startupRows(
  browser: Browser,
  baseURL: string,
  auth: SignedIn,
  figures: Figures,
): Promise<void> {
  const app: StartupRun[] = [];
  const plain: StartupRun[] = [];
  for (let i = 0; i < runs; i++) {
    log(`cold start ${i + 1}/${runs} (app, then plain page) ...`);
    const sources = { [PLAIN_PATH + '.js']: path.join(here, 'plain-feed.js') };
    // The trace slows the page it records a little, so it is taken of the last run only.
    const trace = args.trace !== undefined && i === runs - 1;
    const common = { browser, baseURL, auth, throttle, distDir, sources, trace };
    app.push(await coldStart({ ...common, path: '/' }));
    plain.push(await coldStart({ ...common, path: PLAIN_PATH }));
  }
  if (args.trace !== undefined) writeTraces(args.trace, { app: app.at(-1), plain: plain.at(-1) });
  const last = app[app.length - 1];
  figures.startup = {
    app: median(app.map((r) => r.firstCardMs)),
    plain: median(plain.map((r) => r.firstCardMs)),
    appRuns: app.map((r) => Math.round(r.firstCardMs)),
    plainRuns: plain.map((r) => Math.round(r.firstCardMs)),
  };
  figures.cls = {
    app: median(app.map((r) => r.cls)),
    plain: median(plain.map((r) => r.cls)),
    appRuns: app.map((r) => Math.round(r.cls * 1000) / 1000),
  };
  figures.jsBeforeFirstCard = {
    app: last.js.gzipBytes,
    plain: plain[plain.length - 1].js.gzipBytes,
    chunks: last.js.files.length,
    wireBytes: last.js.wireBytes,
    encodings: last.js.encodings,
    files: last.js.files,
  };
}

/** Writes the traces of the last runs into `dir` and prints what each says. */
function writeTraces(dir: string, last: Record<'app' | 'plain', StartupRun | undefined>): void {
  mkdirSync(path.resolve(dir), { recursive: true });
  for (const [which, run] of Object.entries(last)) {
    if (!run?.trace) continue;
    const file = path.resolve(dir, `start-${which}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: run.trace.events }));
    writeFileSync(
      path.resolve(dir, `start-${which}.cpuprofile`),
      JSON.stringify(run.trace.profile),
    );
    printStartTrace(which, run.trace, run.firstCardMs);
    log(`trace written to ${file} (open it in the DevTools performance panel)`);
  }
}

async function scrollRows(browser: Browser, baseURL: string, auth: SignedIn, figures: Figures) {
  const result: Record<'app' | 'plain', { share: number[]; frames: number[] }> = {
    app: { share: [], frames: [] },
    plain: { share: [], frames: [] },
  };
  for (const which of args['no-plain'] ? (['app'] as const) : (['app', 'plain'] as const)) {
    const context = await browser.newContext({
      baseURL,
      storageState: auth.storageState,
      ...device,
    });
    await context.addInitScript(`window.benchSession = ${JSON.stringify(auth.session)};`);
    const page = await context.newPage();
    followTicket(page, auth);
    const cdp = await context.newCDPSession(page);
    const list = which === 'app' ? APP_LIST : PLAIN_LIST;
    log(`${which}: loading the whole "关注" feed ...`);
    await page.goto(which === 'app' ? '/' : PLAIN_PATH);
    const loaded = await loadWholeFeed(page, list, postCount);
    for (let i = 0; i < scrollRuns; i++) {
      log(`${which}: scrolling ${loaded} posts, pass ${i + 1}/${scrollRuns} ...`);
      await page.locator(list).evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const { frames } = await scrollFrameTimes(page, list, speed);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      result[which].share.push(over34(frames));
      result[which].frames.push(...frames);
    }
    if (which === 'app') await keepSignedIn(context, auth);
    await context.close();
  }
  figures.scroll = {
    app: median(result.app.share),
    plain: median(result.plain.share),
    appP99: percentile(result.app.frames, 99),
    plainP99: percentile(result.plain.frames, 99),
    appRuns: result.app.share.map((s) => Math.round(s * 1000) / 10),
  };
}

async function tapRows(browser: Browser, baseURL: string, auth: SignedIn, figures: Figures) {
  const context = await browser.newContext({ baseURL, storageState: auth.storageState, ...device });
  const { probeScript } = await import('./page-probes');
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  await page.locator(`${APP_LIST} .post-images__box`).first().waitFor({ state: 'attached' });
  // The youth-mode prompt of a new day would cover the feed.
  await page
    .getByText('我知道了', { exact: true })
    .click({ timeout: 2500 })
    .catch(() => undefined);
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  log(`opening the image viewer ${taps} times ...`);
  const viewer = await viewerOpenTimes(page, cdp, APP_LIST, taps);
  log(`liking ${taps} times ...`);
  const like = await likeLookTimes(page, cdp, APP_LIST, taps);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  figures.viewerOpen = { app: median(viewer), runs: viewer.map(Math.round) };
  figures.likeLook = { app: median(like), runs: like.map(Math.round) };
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exit(1);
});
