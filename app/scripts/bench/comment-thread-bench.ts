// The long comment thread, measured as a user on a slow phone feels it: a post with 700 comments and
// replies (350 first-level comments, each answered once, so every row shows a reply preview) is opened
// from the feed under CPU throttling; measured are the time from the tap to the first comments on
// screen, the frame times while scrolling through all of them, and the DOM size against a post with 20.
// Each run starts the app in a fresh context (empty cache, the signed-in user's saved state), so the
// details page's code is loaded by the tap as it is at a user's first open.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createContentServer, type ContentServer } from '../../../server/src/app';
import { signIn } from '../../e2e/support/sign-in';
import { median, percentile } from './stats';
import { followTicket, keepSignedIn, type SignedIn } from './startup-bench';

export const COMMENT_TARGETS = { firstCommentsMs: 500, p95FrameMs: 16.7, domRatio: 1.5 };
/**
 * Animation-frame times come rounded to 0.1 ms, so a frame of one 60 Hz vsync (16.67 ms) reads as 16.6
 * to 16.8 ms: a 95th percentile of 16.8 ms still means no frame up to it missed its vsync.
 */
export const FRAME_TIME_RESOLUTION_MS = 0.1;

/** Whether a 95th-percentile frame time is within the frame budget of 16.7 ms. */
export function p95WithinBudget(p95Ms: number): boolean {
  return p95Ms < COMMENT_TARGETS.p95FrameMs + FRAME_TIME_RESOLUTION_MS + 1e-9;
}

const LIST = '.post-details:last-of-type [data-testid="comment-section"]';
const SHORT_LABEL = '二十条评论的帖子';

const TEXTS = [
  '这张照片的光线太好了，是早上拍的吗？',
  '同意楼上，{"type":"hashtag","text":"周末"}就该这样过。',
  '哈哈哈笑死我了，转给朋友看了',
  '请问这是在哪里？下次我也想去看看，顺便带上相机拍几张。',
  '好家伙，又学到了一招',
  '第一次见到这么认真的分享，收藏了 {"type":"hashtag","text":"生活记录"}',
];

export interface CommentThreadOptions {
  browser: Browser;
  distDir: string;
  /** Comments and replies under the long post. */
  total: number;
  throttle: number;
  /** Scroll speed in px per ms. */
  speed: number;
  runs: number;
  device: Parameters<Browser['newContext']>[0];
  log(line: string): void;
  /** A CPU profile of the last run's scroll, written to this file. */
  profile?: string;
  /** A performance trace of the last run's scroll, written to this file. */
  trace?: string;
  /** Extra CSS put into the page, to try a change of the stylesheets without a build. */
  css?: string;
  /** How long the feed is looked at before the tap; 800 ms unless set. */
  settleMs?: number;
}

export interface CommentThreadRun {
  firstMs: number;
  heightPx: number;
  frames: number[];
  p95Ms: number;
  nodesLong: number;
  nodesShort: number;
  rowsInDom: number;
  /** The post with 20 comments: tap to the details page painted, and to its first comments. */
  shortPaintMs: number;
  shortFirstMs: number;
}

export interface CommentThreadFigures {
  comments: number;
  /** Medians over the runs. */
  firstMs: number;
  p95Ms: number;
  domRatio: number;
  nodesLong: number;
  nodesShort: number;
  /** Over the frames of every run. */
  medianFrameMs: number;
  /** Share of frames longer than one vsync (over 17 ms). */
  over17: number;
  p99FrameMs: number;
  maxFrameMs: number;
  frames: number;
  heightPx: number;
  rowsInDom: number;
  firstRuns: number[];
  p95Runs: number[];
  /** The post with 20 comments, opened by the first tap after a start. */
  details: {
    firstPaint: number;
    firstComments: number;
    paintRuns: number[];
    commentRuns: number[];
  };
}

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

/**
 * Taps the post's card in "关注" and returns the milliseconds until the details page was first painted
 * with the post on it, and until its first comment row was drawn.
 *
 * The paint is the one the browser reports for the tap (Event Timing: from the tap to the next frame
 * presented after its handling), counted only when the post was on the page by the end of that
 * handling, so that this frame shows it; a page that draws the post later is timed by the frames after
 * the post appeared instead, as the comments are.
 */
async function openPost(page: Page, label: string): Promise<{ paintMs: number; firstMs: number }> {
  const card = page
    .getByTestId('post-list-1')
    .locator('[data-index]')
    .filter({ hasText: label })
    .locator('.post-content__text');
  await card.waitFor();
  // Ends with 0: evaluating the promise itself would wait for it here, before the tap.
  await page.evaluate(`window.__opened = new Promise((resolve) => {
    let t0 = 0;
    let postAt = 0;
    let framesPaint = 0;
    let firstMs = 0;
    let tap;
    addEventListener('click', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
    const done = () => {
      if (!firstMs || !framesPaint) return;
      const shown = tap && postAt <= tap.processingEnd;
      if (!tap && performance.now() - t0 < firstMs + 1000) return void setTimeout(done, 50);
      resolve({ paintMs: shown ? tap.startTime + tap.duration - t0 : framesPaint, firstMs });
    };
    new PerformanceObserver((list) => {
      if (t0) tap ??= list.getEntries().find((e) => e.name === 'click' && e.startTime >= t0 - 1);
      done();
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    // The frame after the rows were inserted is the one that shows them.
    const painted = (cb) => requestAnimationFrame(() => requestAnimationFrame(() => cb(performance.now() - t0)));
    const observer = new MutationObserver(() => {
      if (!t0) return;
      if (!postAt && document.querySelector('.post-details .post-content__text')) {
        postAt = performance.now();
        painted((t) => { framesPaint = t; done(); });
      }
      if (!document.querySelector('.post-details .comment-item')) return;
      observer.disconnect();
      painted((t) => { firstMs = t; done(); });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }); 0`);
  await card.click();
  return (await page.evaluate('window.__opened')) as { paintMs: number; firstMs: number };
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

interface Recording {
  profile?: string;
  trace?: string;
}

async function measureThread(
  page: Page,
  cdp: CDPSession,
  o: CommentThreadOptions,
  label: string,
  record: Recording = {},
) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
  const { paintMs, firstMs } = await openPost(page, label);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const height = await loadAll(page);
  const rows = await page
    .locator(LIST)
    .evaluate((el) => el.querySelectorAll('.comment-item').length);
  // A finger leaves the screen during a fling; a mouse left over the list would send hover events
  // for every row that passes under it, which no phone sees.
  await page.mouse.move(195, 10);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
  const browser = page.context().browser();
  if (record.trace)
    await browser?.startTracing(page, {
      path: path.resolve(record.trace),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  if (record.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const frames = await scrollFrames(page, o.speed);
  if (record.trace) await browser?.stopTracing();
  if (record.profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(path.resolve(record.profile), JSON.stringify(taken));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(300);
  const nodes = await domNodes(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(600);
  return { paintMs, firstMs, height, rowsInDom: rows, frames, nodes };
}

type Thread = Awaited<ReturnType<typeof measureThread>>;

/** The app started cold in a fresh context, and the post with `label` opened by the first tap. */
async function openedFromColdStart(
  o: CommentThreadOptions,
  baseURL: string,
  auth: SignedIn,
  label: string,
  record: Recording,
): Promise<Thread> {
  const context = await o.browser.newContext({
    ...o.device,
    baseURL,
    storageState: auth.storageState,
  });
  try {
    const page = await context.newPage();
    followTicket(page, auth);
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await page.getByTestId('post-list-1').locator('[data-index]').first().waitFor();
    // The youth-mode prompt of a new day would cover the feed.
    await page
      .getByText('我知道了', { exact: true })
      .click({ timeout: 2500 })
      .catch(() => undefined);
    if (o.css) await page.addStyleTag({ content: o.css });
    // A person looks at the feed for a moment before tapping a card.
    await page.waitForTimeout(o.settleMs ?? 800);
    const thread = await measureThread(page, cdp, o, label, record);
    await keepSignedIn(context, auth);
    return thread;
  } finally {
    await context.close();
  }
}

/**
 * One run: the long post opened as the first tap after a cold start, then the short one as the first
 * tap after another: each open loads what the details page needs as a user's first open does.
 */
async function oneRun(
  o: CommentThreadOptions,
  baseURL: string,
  auth: SignedIn,
  record: Recording,
): Promise<CommentThreadRun> {
  const long = await openedFromColdStart(o, baseURL, auth, `${o.total}条评论的帖子`, record);
  const short = await openedFromColdStart(o, baseURL, auth, SHORT_LABEL, {});
  return {
    firstMs: long.firstMs,
    heightPx: long.height,
    frames: long.frames,
    p95Ms: percentile(long.frames, 95),
    nodesLong: long.nodes,
    nodesShort: short.nodes,
    rowsInDom: long.rowsInDom,
    shortPaintMs: short.paintMs,
    shortFirstMs: short.firstMs,
  };
}

/** Runs the long-thread benchmark `o.runs` times on a content server of its own. */
export async function commentThreadRuns(o: CommentThreadOptions): Promise<CommentThreadFigures> {
  const server = await createContentServer({
    dbPath: ':memory:',
    staticDir: o.distDir,
    logger: false,
    settings: { aiReplies: false },
  });
  try {
    seedThread(server, SHORT_LABEL, 20);
    seedThread(server, `${o.total}条评论的帖子`, o.total);
    await server.listen({ port: 0, host: '127.0.0.1' });
    const auth: SignedIn = {
      storageState: { cookies: [], origins: [] },
      session: { uid: '', ticket: '' },
    };
    o.log('long thread: signing in ...');
    const context = await o.browser.newContext({ ...o.device, baseURL: server.url });
    const page = await context.newPage();
    followTicket(page, auth);
    await signIn(page);
    await page.waitForTimeout(500);
    await keepSignedIn(context, auth);
    await context.close();

    const runs: CommentThreadRun[] = [];
    for (let i = 0; i < o.runs; i++) {
      o.log(
        `long thread ${i + 1}/${o.runs}: a post with ${o.total} comments and replies, ` +
          `${o.throttle}x CPU throttling ...`,
      );
      const last = i === o.runs - 1;
      runs.push(
        await oneRun(o, server.url, auth, last ? { profile: o.profile, trace: o.trace } : {}),
      );
    }
    const frames = runs.flatMap((r) => r.frames);
    const ratios = runs.map((r) => r.nodesLong / r.nodesShort);
    const at = runs.findIndex((r) => r.nodesLong / r.nodesShort === median(ratios));
    return {
      comments: o.total,
      firstMs: median(runs.map((r) => r.firstMs)),
      p95Ms: median(runs.map((r) => r.p95Ms)),
      domRatio: median(ratios),
      nodesLong: runs[at].nodesLong,
      nodesShort: runs[at].nodesShort,
      medianFrameMs: median(frames),
      over17: frames.filter((f) => f > 17).length / frames.length,
      p99FrameMs: percentile(frames, 99),
      maxFrameMs: Math.max(...frames),
      frames: frames.length,
      heightPx: runs[0].heightPx,
      rowsInDom: runs[0].rowsInDom,
      firstRuns: runs.map((r) => Math.round(r.firstMs)),
      p95Runs: runs.map((r) => Math.round(r.p95Ms * 10) / 10),
      details: {
        firstPaint: median(runs.map((r) => r.shortPaintMs)),
        firstComments: median(runs.map((r) => r.shortFirstMs)),
        paintRuns: runs.map((r) => Math.round(r.shortPaintMs)),
        commentRuns: runs.map((r) => Math.round(r.shortFirstMs)),
      },
    };
  } finally {
    await server.close();
  }
}
