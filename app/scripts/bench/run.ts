// The benchmark behind `npm run bench`. Not a test: it prints figures. Every row of the performance
// table in one run, measured as a user on a mid-range phone would feel it (Chromium, 390 x 844, CPU
// throttled, a signed-in user with a 1,000-post "关注" feed), the app beside a plain page of our own
// (plain-feed.html) that draws the same cards from the same answers, and the endpoints beside a bare
// route answering the same bytes.
//
// A run can take many minutes, so nothing measured may be lost: each group of rows is printed as soon
// as it is measured; a group whose browser or page dies is measured once more in a new browser; the
// table at the end shows every row, the ones that failed twice marked with the reason.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { createContentServer } from '../../../server/src/app';
import { signIn } from '../../e2e/support/sign-in';
import { commentThreadRuns } from './comment-thread-bench';
import { composerReady, type ComposerRun } from './composer-bench';
import { goals, printTable, SECTIONS, type Figures, type Section } from './goals';
import { likeLookTimes, viewerOpenTimes } from './interaction-bench';
import { runParseBench } from './parse-bench';
import { attempt, BrowserKeeper } from './recovery';
import { APP_LIST, PLAIN_LIST, heap, loadWholeFeed, scrollFrameTimes } from './scroll-bench';
import { seedPosts } from './seed-posts';
import { printStartTrace } from './start-trace';
import { runServerBench } from './server-bench';
import { shareSaveRuns } from './share-bench';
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
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    'scroll-runs': { type: 'string' },
    taps: { type: 'string' },
    'composer-runs': { type: 'string' },
    'comment-runs': { type: 'string' },
    'share-runs': { type: 'string' },
    comments: { type: 'string', default: '700' },
    posts: { type: 'string', default: '1000' },
    speed: { type: 'string' },
    throttle: { type: 'string', default: '4' },
    'server-seconds': { type: 'string' },
    connections: { type: 'string', default: '50' },
    skip: { type: 'string', default: '' },
    only: { type: 'string', default: '' },
    'no-plain': { type: 'boolean', default: false },
    'kill-browser-once': { type: 'string' },
    json: { type: 'string' },
    trace: { type: 'string' },
    headed: { type: 'boolean', default: false },
  },
});
/** Repetitions of a full run, and of a `--quick` one (which finishes within minutes). */
const defaults = args.quick
  ? { runs: 3, scroll: 1, taps: 4, composer: 2, comments: 1, share: 2, speed: 6, seconds: 3 }
  : { runs: 5, scroll: 5, taps: 10, composer: 5, comments: 5, share: 5, speed: 2, seconds: 10 };
const count = (v: string | undefined, d: number) => (v === undefined ? d : Number(v));
const runs = count(args.runs, defaults.runs);
/** A pass over a thousand posts is thousands of frames and takes minutes on a slowed CPU. */
const scrollRuns = count(args['scroll-runs'], defaults.scroll);
const taps = count(args.taps, defaults.taps);
const composerRuns = count(args['composer-runs'], defaults.composer);
const commentRuns = count(args['comment-runs'], defaults.comments);
const shareRuns = count(args['share-runs'], defaults.share);
const speed = count(args.speed, defaults.speed);
const serverSeconds = count(args['server-seconds'], defaults.seconds);
const postCount = Number(args.posts);
const throttle = Number(args.throttle);
const skip = new Set(args.skip.split(',').filter(Boolean));
const only = new Set(args.only.split(',').filter(Boolean));
const distDir = process.env.BENCH_DIST ?? path.join(appDir, 'dist');
const PLAIN_PATH = '/bench-plain';
/** The recovery test: the browser is killed this long into the named group's first try. */
const KILL_AFTER_MS = 4000;

const device = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

const startedAt = Date.now();
function log(line: string): void {
  const s = Math.round((Date.now() - startedAt) / 1000);
  console.log(`bench [${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}]: ${line}`);
}

function load(): string {
  return os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
}

function over34(frames: number[]): number {
  return frames.length === 0 ? Number.NaN : frames.filter((f) => f > 34).length / frames.length;
}

function wanted(section: Section): boolean {
  return !skip.has(section) && (only.size === 0 || only.has(section));
}

async function main(): Promise<void> {
  for (const s of [...skip, ...only])
    if (s !== 'cluster' && !SECTIONS.includes(s as Section))
      throw new Error(`unknown group "${s}"; the groups are ${SECTIONS.join(', ')}, cluster`);
  const killSection = args['kill-browser-once'];
  if (killSection !== undefined && !SECTIONS.includes(killSection as Section))
    throw new Error(`--kill-browser-once takes one of ${SECTIONS.join(', ')}`);

  if (!args['no-build'] && !process.env.BENCH_SKIP_BUILD) {
    log('building the app ...');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      stdio: 'inherit',
      cwd: path.resolve(appDir, '..'),
    });
    if (build.status !== 0) throw new Error('the app build failed');
  }
  log(`machine load ${load()} (1, 5, 15 min), ${os.cpus().length} CPUs`);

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
  const keeper = new BrowserKeeper({ headed: args.headed, log });
  const figures: Figures = {};
  const failed: Partial<Record<Section, string>> = {};
  let killArmed = killSection !== undefined;
  let killTimer: NodeJS.Timeout | undefined;

  /** Measures one group of rows (tried twice), and prints its rows at once. */
  const group = async (
    section: Section,
    measure: (browser: () => Promise<Browser>) => Promise<void>,
  ) => {
    if (!wanted(section)) return;
    log(`${section}: measuring (machine load ${load()}) ...`);
    const result = await attempt(section, keeper, log, measure, () => {
      if (!killArmed || section !== killSection) return;
      killArmed = false;
      killTimer = setTimeout(() => {
        if (keeper.kill()) log(`recovery test: the browser was killed during "${section}"`);
      }, KILL_AFTER_MS);
    });
    clearTimeout(killTimer);
    if (result.failure !== undefined) failed[section] = result.failure;
    const again = result.tries > 1 && result.failure === undefined ? ' (on the second try)' : '';
    log(`${section}: ${result.failure === undefined ? 'measured' + again : 'FAILED twice'}`);
    console.log('');
    printTable(
      goals.filter((g) => g.section === section),
      figures,
      failed,
    );
    console.log('');
  };

  try {
    seedPosts(server.db, postCount);
    await server.listen({ port: 0, host: '127.0.0.1' });

    const auth: SignedIn = {
      storageState: { cookies: [], origins: [] },
      session: { uid: '', ticket: '' },
    };
    const signedIn = await attempt('signing in', keeper, log, async (browser) => {
      log('signing in ...');
      const signInContext = await (await browser()).newContext({ baseURL: server.url, ...device });
      const signInPage = await signInContext.newPage();
      followTicket(signInPage, auth);
      await signIn(signInPage);
      await signInPage.waitForTimeout(500);
      await keepSignedIn(signInContext, auth);
      await signInContext.close();
      if (!auth.session.ticket) throw new Error('no signed-in request was seen');
    });
    if (signedIn.failure !== undefined) {
      for (const s of SECTIONS)
        if (s !== 'server' && s !== 'share' && s !== 'comments')
          failed[s] = `signing in failed: ${signedIn.failure}`;
    } else {
      await group('start', async (b) => startupRows(await b(), server.url, auth, figures));
      await group('scroll', async (b) => scrollRows(await b(), server.url, auth, figures));
      await group('taps', async (b) => tapRows(await b(), server.url, auth, figures));
      await group('composer', async (b) => composerRows(await b(), server.url, auth, figures));
    }
    await group('comments', async (browser) => {
      const f = await commentThreadRuns({
        browser: await browser(),
        distDir,
        total: Number(args.comments),
        throttle,
        speed,
        runs: commentRuns,
        device,
        log,
      });
      figures.commentThread = f;
      figures.details = f.details;
    });
    await group('share', async (browser) => {
      const saves = await shareSaveRuns({
        browser: await browser(),
        distDir,
        runs: shareRuns,
        throttle,
        log,
      });
      figures.share = { app: median(saves), runs: saves.map(Math.round), throttle };
    });
  } finally {
    await keeper.discard();
    await server.close();
  }

  await group('server', async () => {
    log(
      `the feed and the comment list under ${args.connections} connections, beside a bare route ...`,
    );
    const s = await runServerBench({
      serverDir: path.resolve(appDir, '../server'),
      connections: Number(args.connections),
      seconds: serverSeconds,
      seed: (dbPath) => {
        const db = new Database(dbPath);
        seedPosts(db, postCount);
        db.close();
      },
    });
    figures.feedEndpoint = s.feed;
    figures.commentEndpoint = s.comments;
  });

  // SQLite with one instance beside PostgreSQL with 1, 2 and 4 behind nginx (needs Debian's postgresql
  // and nginx); the rows print as they are measured.
  if (!skip.has('cluster') && (only.has('cluster') || (only.size === 0 && !args.quick))) {
    log('the feed and the comment list on SQLite and on PostgreSQL behind nginx ...');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.resolve(appDir, '../server/scripts/cluster-bench.ts')],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          BENCH_SECONDS: String(serverSeconds),
          BENCH_CONNECTIONS: args.connections,
        },
      },
    );
    if (run.status !== 0)
      log('the cluster rows were not measured (is PostgreSQL or nginx missing?)');
  }

  const minutes = ((Date.now() - startedAt) / 60_000).toFixed(1);
  console.log('');
  console.log(
    `The whole table (${minutes} min, ${keeper.launchCount} browser start(s), machine load now ${load()}):`,
  );
  console.log(`parse 10,000 contents: median ${ms(parse.medianMs)}, best ${ms(parse.bestMs)}`);
  const missed = printTable(
    goals.filter((g) => wanted(g.section)),
    figures,
    failed,
  );
  if (args.json) {
    mkdirSync(path.dirname(path.resolve(args.json)), { recursive: true });
    writeFileSync(path.resolve(args.json), JSON.stringify({ figures, failed, parse }, null, 2));
  }
  if ((missed > 0 || Object.keys(failed).length > 0) && args.strict) process.exit(1);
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
    // Each app start is followed at once by a plain one: the pair saw the same machine load.
    pairRatio: median(app.map((r, i) => r.firstCardMs / plain[i].firstCardMs)),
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
  const result: Record<'app' | 'plain', { share: number[]; frames: number[]; heap: number }> = {
    app: { share: [], frames: [], heap: Number.NaN },
    plain: { share: [], frames: [], heap: Number.NaN },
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
    // What the page keeps once it has shown every post: collected twice, so that objects freed by
    // the first collection's finalisers go too.
    await cdp.send('Performance.enable');
    await heap(cdp, true);
    result[which].heap = (await heap(cdp, true)).usedBytes;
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
  figures.heap = { app: result.app.heap, plain: result.plain.heap };
}

async function tapRows(browser: Browser, baseURL: string, auth: SignedIn, figures: Figures) {
  const context = await browser.newContext({ baseURL, storageState: auth.storageState, ...device });
  const { probeScript } = await import('./page-probes');
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  followTicket(page, auth);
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
  await keepSignedIn(context, auth);
  await context.close();
  figures.viewerOpen = { app: median(viewer), runs: viewer.map(Math.round) };
  figures.likeLook = { app: median(like), runs: like.map(Math.round) };
}

async function composerRows(browser: Browser, baseURL: string, auth: SignedIn, figures: Figures) {
  const all: ComposerRun[] = [];
  for (let i = 0; i < composerRuns; i++) {
    log(`composer ${i + 1}/${composerRuns}: a cold start, then a tap on the publish button ...`);
    all.push(await composerReady({ browser, baseURL, auth, device, throttle, settleMs: 2000 }));
  }
  figures.composer = {
    app: median(all.map((r) => r.readyMs)),
    runs: all.map((r) => Math.round(r.readyMs)),
    typed: median(all.map((r) => r.typedMs)),
  };
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exit(1);
});
