// Benchmark of a long comment thread (not a test: it prints figures). A post with 700 comments and replies
// (350 first-level comments, each answered once, so every row shows a reply preview) is opened from the
// feed under 4x CPU throttling; it measures the time from the tap to the first comments on screen, the
// frame times while scrolling through all of them, and the DOM size against a post with 20.
//
//   node --import tsx app/scripts/bench/comments-bench.ts [--no-build] [--comments 700] [--throttle 4]
//        [--speed 2] [--json out.json] [--headed] [--profile scroll.cpuprofile]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createContentServer, type ContentServer } from '../../../server/src/app';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { signIn } from '../../e2e/support/sign-in';
import { median, ms, percentile } from './stats';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    comments: { type: 'string', default: '700' },
    throttle: { type: 'string', default: '4' },
    speed: { type: 'string', default: '2' },
    json: { type: 'string' },
    headed: { type: 'boolean', default: false },
    profile: { type: 'string' },
    css: { type: 'string' },
    trace: { type: 'string' },
  },
});
const total = Number(args.comments);
const throttle = Number(args.throttle);
const speed = Number(args.speed);
const TARGETS = { firstCommentsMs: 1000, p95FrameMs: 16.7, domRatio: 1.5 };
const LIST = '.post-details:last-of-type [data-testid="comment-section"]';

const TEXTS = [
  '这张照片的光线太好了，是早上拍的吗？',
  '同意楼上，{"type":"hashtag","text":"周末"}就该这样过。',
  '哈哈哈笑死我了，转给朋友看了',
  '请问这是在哪里？下次我也想去看看，顺便带上相机拍几张。',
  '好家伙，又学到了一招',
  '第一次见到这么认真的分享，收藏了 {"type":"hashtag","text":"生活记录"}',
];

/** A post of a character the demo user follows, with `count` comments and replies under it. */
function seedThread(server: ContentServer, label: string, count: number): void {
  const db = server.db;
  const chars = db
    .prepare('SELECT uid FROM characters WHERE type = 1 AND owner_uid = 0 ORDER BY uid LIMIT 8')
    .all() as { uid: number }[];
  const author = (
    db.prepare("SELECT uid FROM characters WHERE username = '小橘'").get() as { uid: number }
  ).uid;
  const now = Date.now();
  const itemId = Number(
    db
      .prepare(
        `INSERT INTO posts (owner_uid, author_uid, type, feed_type, title, content, image_list, mention_uids,
          topics, digg_count, comment_count, watch_count, created_at)
         VALUES (0, ?, 1, 2, '', ?, '[]', '[]', '[]', 12, ?, 300, ?)`,
      )
      .run(author, label, count, now).lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO comments (item_id, owner_uid, author_uid, to_uid, reply_comment_id, reply_reply_comment_id,
      content, image_list, mention_uids, topics, digg_count, comment_count, created_at)
     VALUES (?, 0, ?, ?, ?, 0, ?, '[]', '[]', '[]', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count / 2; i++) {
      const who = chars[i % chars.length].uid;
      const first = Number(
        insert.run(itemId, who, 0, 0, TEXTS[i % TEXTS.length], i % 17, 1, now - (count - i) * 1000)
          .lastInsertRowid,
      );
      insert.run(itemId, author, who, first, TEXTS[(i + 3) % TEXTS.length], 0, 0, now - i * 500);
    }
  })();
}

/** Taps the post's card in "关注" and returns the milliseconds until its first comment row is drawn. */
async function openPost(page: Page, label: string): Promise<number> {
  const card = page
    .getByTestId('post-list-1')
    .locator('[data-index]')
    .filter({ hasText: label })
    .locator('.post-content__text');
  await card.waitFor();
  // Ends with 0: evaluating the promise itself would wait for it here, before the tap.
  await page.evaluate(`window.__firstComments = new Promise((resolve) => {
    let t0 = 0;
    addEventListener('click', () => { t0 = performance.now(); }, { capture: true, once: true });
    const seen = () => document.querySelector('.post-details .comment-item');
    const observer = new MutationObserver(() => {
      if (!t0 || !seen()) return;
      observer.disconnect();
      // The frame after the rows were inserted is the one that shows them.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }); 0`);
  await card.click();
  return (await page.evaluate('window.__firstComments')) as number;
}

/** Scrolls to the end again and again until the server has no more comments. */
async function loadAll(page: Page): Promise<number> {
  const list = page.locator(LIST);
  let rows = 0;
  for (let idle = 0; idle < 30;) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
    const end = await page.locator('.post-details:last-of-type').getByText('没有更多了').count();
    const now = await list.evaluate((el) => el.scrollHeight);
    if (end > 0) break;
    idle = now === rows ? idle + 1 : 0;
    rows = now;
  }
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  return list.evaluate((el) => el.scrollHeight);
}

/** Frame times while scrolling the list from top to bottom at `pxPerMs`, as a fling would. */
async function scrollFrames(page: Page, pxPerMs: number): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('${LIST}');
    const frames = [];
    let last = 0;
    const step = (t) => {
      frames.push(t - last);
      el.scrollTop += ${pxPerMs} * Math.min(t - last, 100);
      last = t;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > 60000) resolve(frames);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
  })`)) as number[];
}

async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function measure(
  page: Page,
  cdp: CDPSession,
  label: string,
  profile?: string,
  trace?: string,
) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const firstMs = await openPost(page, label);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const height = await loadAll(page);
  const rows = await page
    .locator(LIST)
    .evaluate((el) => el.querySelectorAll('.comment-item').length);
  // A finger leaves the screen during a fling; a mouse left over the list would send hover events
  // for every row that passes under it, which no phone sees.
  await page.mouse.move(195, 10);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (trace)
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: path.resolve(trace),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const frames = await scrollFrames(page, speed);
  if (trace) await page.context().browser()?.stopTracing();
  if (profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(path.resolve(profile), JSON.stringify(taken));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(300);
  const nodes = await domNodes(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(600);
  return { firstMs, height, rowsInDom: rows, frames, nodes };
}

async function main(): Promise<void> {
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
    settings: { aiReplies: false },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !args.headed,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    seedThread(server, '二十条评论的帖子', 20);
    seedThread(server, `${total}条评论的帖子`, total);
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
    console.log('bench: signing in ...');
    await signIn(page);
    if (args.css) await page.addStyleTag({ content: args.css });

    console.log(
      `bench: a post with ${total} comments and replies, ${throttle}x CPU throttling ...`,
    );
    const long = await measure(page, cdp, `${total}条评论的帖子`, args.profile, args.trace);
    console.log('bench: a post with 20 ...');
    const short = await measure(page, cdp, '二十条评论的帖子');

    const p95 = percentile(long.frames, 95);
    const ratio = long.nodes / short.nodes;
    const report = {
      comments: total,
      cpuThrottling: throttle,
      firstCommentsMs: Math.round(long.firstMs),
      scroll: {
        pxPerMs: speed,
        heightPx: long.height,
        frames: long.frames.length,
        medianMs: round(median(long.frames)),
        p95Ms: round(p95),
        p99Ms: round(percentile(long.frames, 99)),
        maxMs: round(Math.max(...long.frames)),
        // A frame of one vsync measures 16.6 to 16.8 ms.
        over17: long.frames.filter((f) => f > 17).length,
      },
      domNodes: { with700: long.nodes, with20: short.nodes, ratio: round(ratio) },
      rowsInDomAfterScroll: long.rowsInDom,
      targets: TARGETS,
    };
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log('');
    console.log('Results');
    console.log(
      `  first comments drawn      ${ms(long.firstMs)} after the tap  (target <= ${TARGETS.firstCommentsMs} ms: ${verdict(long.firstMs <= TARGETS.firstCommentsMs)})`,
    );
    console.log(
      `  scrolling ${total} comments  ${long.frames.length} frames over ${long.height} px (${throttle}x CPU)`,
    );
    console.log(`  frame time median         ${ms(report.scroll.medianMs)}`);
    console.log(
      `  frame time p95            ${ms(p95)}  (target < ${TARGETS.p95FrameMs} ms: ${verdict(p95 < TARGETS.p95FrameMs)})`,
    );
    console.log(
      `  frame time p99 / max      ${ms(report.scroll.p99Ms)} / ${ms(report.scroll.maxMs)}`,
    );
    console.log(
      `  frames over 17 ms         ${report.scroll.over17} of ${long.frames.length} (${((100 * report.scroll.over17) / long.frames.length).toFixed(1)} %)`,
    );
    console.log(
      `  DOM elements              ${long.nodes} with ${total}, ${short.nodes} with 20: ${ratio.toFixed(2)}x  (target <= ${TARGETS.domRatio}x: ${verdict(ratio <= TARGETS.domRatio)})`,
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
