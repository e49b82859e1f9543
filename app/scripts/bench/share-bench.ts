// Share page benchmark: the time from a tap on "下载" to the saved picture for a post with four pictures
// and ten comments (four with a reply preview), all selected; and, on the same cards, html-to-image
// against modern-screenshot (capture time at 3 device pixels per point, and how far each picture is from
// Chromium's own rendering). Not a test: it prints figures.
//
//   node --import tsx app/scripts/bench/share-bench.ts [--no-build] [--runs 10] [--rounds 12] [--throttle 1]
//     [--json out.json]
// --runs: saves timed; --rounds: captures per library (the two take turns).
//
// BENCH_SKIP_BUILD=1 measures the app/dist already built; BENCH_DIST points at another build;
// SHARE_BENCH_DUMP=<folder> keeps the saved pictures, both libraries' pictures and Chromium's reference
// there for a look.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';
import { createContentServer, type ContentServer } from '../../../server/src/app';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { addPost } from '../../e2e/support/feed-data';
import { addComment, aiCharacters, seededImages } from '../../e2e/support/share-data';
import { signIn } from '../../e2e/support/sign-in';
import { CAPTURE_STYLE_PROPERTIES } from '../../src/feed/share/capture/capture-style-properties';
import { median, ms } from './stats';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const TARGET_MS = 1000;
const POST_TEXT = '分享基准：周末去海边看日落🌅，风很大但是很开心😄';

/** The post under test: four pictures, ten comments, four of them answered (a preview each). */
function seed(server: ContentServer): void {
  const people = aiCharacters(server, 6);
  const pictures = seededImages(server, 6);
  const itemId = addPost(server, {
    authorUid: people[0],
    content: POST_TEXT,
    images: pictures.slice(0, 4),
  });
  const texts = [
    '好美的晚霞！下次带上我一起去 🎉',
    '海风吹得人很舒服🌊，拍得真好',
    '这是哪里呀？求地址📍',
    '日落的颜色好温柔，像一幅画🎨',
    '我上周也去了，人超级多😂',
    '图三的云绝了☁️',
    '周末一起去吧！我开车🚗',
    '看得我也想去旅行了✈️',
    '收藏了，下次去打卡📸',
    '风大的时候要注意保暖哦🧣',
  ];
  for (let i = 0; i < texts.length; i++) {
    const id = addComment(server, { itemId, authorUid: people[1 + (i % 5)], content: texts[i] });
    if (i % 3 === 0)
      addComment(server, {
        itemId,
        authorUid: people[(i + 2) % 6],
        content: `回复第${i + 1}条：同感，太美了💯`,
        replyCommentId: id,
        toUid: people[1 + (i % 5)],
      });
  }
  // Pictures in two comments, as people post them.
  server.db
    .prepare(
      'UPDATE comments SET image_list = ? WHERE item_id = ? AND reply_comment_id = 0 AND comment_id % 4 = 1',
    )
    .run(
      JSON.stringify([
        { url: pictures[4].url, width: pictures[4].width, height: pictures[4].height },
      ]),
      itemId,
    );
}

async function openSharePage(page: Page): Promise<void> {
  const home = page.getByTestId('home-view');
  await home.getByRole('tab', { name: '发现', exact: true }).click();
  const card = page
    .getByTestId('post-list-0')
    .locator('[data-index]')
    .filter({ hasText: POST_TEXT });
  await card.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-list').getByText('风大的时候要注意保暖哦').waitFor();
  // The pictures on screen have arrived, as they have when a person taps "下载".
  await page.waitForLoadState('networkidle');
}

let savedPictures = 0;

/** One save: tap "下载" and wait for the download; milliseconds. */
async function timeSave(page: Page, log: (line: string) => void = console.log): Promise<number> {
  const bar = page.getByRole('navigation', { name: '分享方式' });
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    bar.getByRole('button', { name: '下载' }).click(),
  ]);
  const elapsed = Date.now() - started;
  if (process.env.SHARE_BENCH_DUMP)
    await download.saveAs(path.join(process.env.SHARE_BENCH_DUMP, `saved-${++savedPictures}.png`));
  await download.delete();
  const steps = (await page.evaluate(`(() => {
    const e = performance.getEntriesByType('measure').filter((m) => m.name.startsWith('share:'));
    performance.clearMeasures();
    return e.map((m) => m.name + ' ' + Math.round(m.duration));
  })()`)) as string[];
  log('    ' + elapsed + ' ms: ' + steps.join(', '));
  await page.getByTestId('share-capture').waitFor({ state: 'detached' });
  await page.waitForTimeout(2200); // the toast goes
  return elapsed;
}

interface LibraryFigures {
  name: string;
  captureMs: number[];
  /** Main-thread task time of each capture (less moved by other processes than the clock). */
  taskMs: number[];
  width: number;
  height: number;
  /** The captured element's size in CSS pixels. */
  boxWidth: number;
  boxHeight: number;
  /** Share of pixels (in the part on screen) that differ from Chromium's own screenshot by more than 40. */
  differingShare: number;
  meanAbsDiff: number;
}

// Runs in the page: captures the list's content with one library, as the app captures its copy (pictures
// inlined first, no web fonts, 3 device pixels per point). Sent as source text: tsx would otherwise wrap
// named functions in a helper the page does not have.
const props = JSON.stringify(CAPTURE_STYLE_PROPERTIES);
const captureScript = (lib: 'html-to-image' | 'modern-screenshot') => `(async () => {
  const el = document.querySelector('[data-testid="share-list"] .adm-pull-to-refresh-content');
  for (const img of el.querySelectorAll('img')) {
    if (img.src.startsWith('data:')) continue;
    const blob = await (await fetch(img.src, { cache: 'force-cache' })).blob();
    img.src = await new Promise((r) => { const f = new FileReader(); f.onload = () => r(f.result); f.readAsDataURL(blob); });
    img.loading = 'eager';
    await img.decode().catch(() => {});
  }
  const t0 = performance.now();
  const canvas = ${
    lib === 'html-to-image'
      ? `await window.htmlToImage.toCanvas(el, { pixelRatio: 3, skipFonts: true, includeStyleProperties: ${props} })`
      : `await window.modernScreenshot.domToCanvas(el, { scale: 3, font: false, drawImageInterval: 0, includeStyleProperties: ${props} })`
  };
  const captureMs = performance.now() - t0;
  const box = el.getBoundingClientRect();
  window.__shareBenchCapture = canvas;
  return { captureMs, width: canvas.width, height: canvas.height,
    box: { x: box.x, y: box.y, width: box.width, height: box.height } };
})()`;

/** Pixels off by more than 40 (of 255) in some channel: text anti-aliasing differs a little, a
 * missing picture, a wrong font or a shifted layout does not stay under this share. */
const MAX_DIFFERING_SHARE = 0.05;

/** A picture passes at 3 pixels per point of the cards' size and close to Chromium's own rendering. */
function picturePasses(l: LibraryFigures): boolean {
  return (
    l.width === 3 * l.boxWidth &&
    Math.abs(l.height - 3 * l.boxHeight) <= 3 &&
    l.differingShare < MAX_DIFFERING_SHARE
  );
}

async function compareLibraries(
  page: Page,
  cdp: CDPSession,
  rounds: number,
): Promise<LibraryFigures[]> {
  await page.addScriptTag({ path: require.resolve('html-to-image/dist/html-to-image.js') });
  await page.addScriptTag({ path: require.resolve('modern-screenshot/dist/index.js') });
  const list = page.getByTestId('share-list');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const visible = (await list.boundingBox())!;
  const shotPng = await page.screenshot({ clip: visible });
  if (process.env.SHARE_BENCH_DUMP)
    writeFileSync(`${process.env.SHARE_BENCH_DUMP}/reference.png`, shotPng);
  const reference = await sharp(shotPng).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  type Capture = {
    captureMs: number;
    width: number;
    height: number;
    png: string;
    box: { x: number; y: number; width: number; height: number };
  };
  const names = ['html-to-image', 'modern-screenshot'] as const;
  const times = new Map<string, number[]>(names.map((n) => [n, []]));
  const tasks = new Map<string, number[]>(names.map((n) => [n, []]));
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const lastOf = new Map<string, Capture>();
  // The two take turns, so a busy moment of the machine falls on both alike; the first round warms
  // both libraries up.
  for (let round = 0; round <= rounds; round++)
    for (const name of names) {
      const before = await taskSeconds();
      const r = (await page.evaluate(captureScript(name))) as Capture;
      const task = ((await taskSeconds()) - before) * 1000;
      r.png = (await page.evaluate('window.__shareBenchCapture.toDataURL("image/png")')) as string;
      if (round > 0) {
        times.get(name)!.push(r.captureMs);
        tasks.get(name)!.push(task);
      }
      lastOf.set(name, r);
    }
  const out: LibraryFigures[] = [];
  for (const name of names) {
    const last = lastOf.get(name);
    const picture = Buffer.from(last!.png.split(',')[1], 'base64');
    if (process.env.SHARE_BENCH_DUMP)
      writeFileSync(`${process.env.SHARE_BENCH_DUMP}/${name}.png`, picture);
    // The part of the capture that was on screen, against Chromium's screenshot of that part.
    const scale = reference.info.width / visible.width;
    const left = Math.round((visible.x - last!.box.x) * scale);
    const top = Math.round((visible.y - last!.box.y) * scale);
    const width = Math.min(reference.info.width, last!.width - left);
    const height = Math.min(reference.info.height, last!.height - top);
    const candidate = await sharp(picture)
      .flatten({ background: '#ffffff' })
      .extract({ left, top, width, height })
      .raw()
      .toBuffer();
    let differing = 0;
    let sum = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const a = (y * width + x) * 3;
        const b = (y * reference.info.width + x) * 3;
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(candidate[a + c] - reference.data[b + c]);
          sum += d;
          worst = Math.max(worst, d);
        }
        if (worst > 40) differing++;
      }
    out.push({
      name,
      captureMs: times.get(name)!,
      taskMs: tasks.get(name)!,
      width: last!.width,
      height: last!.height,
      boxWidth: last!.box.width,
      boxHeight: last!.box.height,
      differingShare: differing / (width * height),
      meanAbsDiff: sum / (width * height * 3),
    });
  }
  return out;
}

function newShareServer(distDir: string): Promise<ContentServer> {
  return createContentServer({
    dbPath: ':memory:',
    staticDir: distDir,
    logger: false,
    settings: { aiReplies: false },
  });
}

const SHARE_DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  acceptDownloads: true,
};

/** Signs in on a fresh server, opens the share page of the seeded post and selects every card. */
async function openSelected(
  browser: Browser,
  server: ContentServer,
): Promise<{ page: Page; cdp: CDPSession; selected: number }> {
  const context = await browser.newContext({ baseURL: server.url, ...SHARE_DEVICE });
  const page = await context.newPage();
  await signIn(page);
  await openSharePage(page);
  await page.getByRole('button', { name: '全选' }).click();
  const selected = await page
    .locator('[data-testid="share-list"] [role="checkbox"][aria-checked="true"]')
    .count();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, selected };
}

/** Saves of the share page, `runs` timed after a first one, at `throttle`x CPU; milliseconds each. */
async function timedSaves(
  page: Page,
  cdp: CDPSession,
  runs: number,
  throttle: number,
  log: (line: string) => void,
): Promise<number[]> {
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const saves: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const t = await timeSave(page, log);
    if (i > 0)
      saves.push(t); // the first save loads the watermark and starts the image worker
    else log(`  first save ${ms(t)}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return saves;
}

/** The share page's save for `npm run bench`: a server and a context of its own. */
export async function shareSaveRuns(o: {
  browser: Browser;
  distDir: string;
  runs: number;
  throttle: number;
  log(line: string): void;
}): Promise<number[]> {
  const server = await newShareServer(o.distDir);
  try {
    seed(server);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { page, cdp, selected } = await openSelected(o.browser, server);
    o.log(`share page: saving ${selected} cards ${o.runs + 1} times (${o.throttle}x CPU) ...`);
    const saves = await timedSaves(page, cdp, o.runs, o.throttle, o.log);
    await page.context().close();
    return saves;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      'no-build': { type: 'boolean', default: false },
      runs: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '12' },
      throttle: { type: 'string', default: '1' },
      json: { type: 'string' },
      headed: { type: 'boolean', default: false },
    },
  });
  const runs = Math.max(1, Number(args.runs));
  const rounds = Math.max(1, Number(args.rounds));
  const throttle = Math.max(1, Number(args.throttle));
  if (!args['no-build'] && !process.env.BENCH_SKIP_BUILD) {
    console.log('share bench: building the app ...');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      stdio: 'inherit',
      cwd: path.resolve(appDir, '..'),
    });
    if (build.status !== 0) throw new Error('the app build failed');
  }
  const server = await newShareServer(process.env.BENCH_DIST ?? path.join(appDir, 'dist'));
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
    seed(server);
    await server.listen({ port: 0, host: '127.0.0.1' });
    console.log('share bench: signing in and opening the share page ...');
    const { page, cdp, selected } = await openSelected(browser, server);
    console.log(`share bench: saving ${selected} cards ${runs + 1} times (${throttle}x CPU) ...`);
    const saves = await timedSaves(page, cdp, runs, throttle, console.log);

    console.log('share bench: html-to-image against modern-screenshot on the same cards ...');
    await cdp.send('Performance.enable');
    const libraries = await compareLibraries(page, cdp, rounds);

    console.log('');
    console.log('Results');
    console.log(`  cards selected            ${selected} (post, 10 comments, 4 previews)`);
    console.log(
      `  tap "下载" to download     median ${ms(median(saves))}, best ${ms(Math.min(...saves))}, worst ${ms(Math.max(...saves))} (${throttle}x CPU)`,
    );
    console.log(
      `  target                    < ${TARGET_MS} ms: ${median(saves) < TARGET_MS ? 'met' : 'MISSED'}`,
    );
    for (const l of libraries)
      console.log(
        `  ${l.name.padEnd(18)}        capture median ${ms(median(l.captureMs))}, best ${ms(Math.min(...l.captureMs))}, ` +
          `task time median ${ms(median(l.taskMs))}; ${l.width} x ${l.height} px; ` +
          `${(l.differingShare * 100).toFixed(2)} % pixels off Chromium's rendering (mean diff ${l.meanAbsDiff.toFixed(2)}); ` +
          (picturePasses(l) ? 'picture check passed' : 'picture check FAILED'),
      );
    // Decided on main-thread task time: on a shared machine the clock moves with everyone else's load.
    const keep = libraries
      .filter(picturePasses)
      .sort((a, b) => median(a.taskMs) - median(b.taskMs))[0];
    console.log(`  faster passing library    ${keep?.name ?? 'none'}`);
    if (args.json) {
      mkdirSync(path.dirname(path.resolve(args.json)), { recursive: true });
      writeFileSync(
        path.resolve(args.json),
        JSON.stringify(
          { selected, throttle, saveMs: saves, targetMs: TARGET_MS, libraries },
          null,
          2,
        ),
      );
    }
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main().catch((e) => {
    console.error('share bench failed:', e);
    process.exit(1);
  });
