import type { CDPSession, Page } from 'playwright-core';
import { CARD_SELECTOR } from './page-probes';

/** The scrolled list of the app's "关注" and of the plain page. */
export const APP_LIST = '[data-testid="post-list-1"]';
export const PLAIN_LIST = '#list';

export interface HeapFigures {
  usedBytes: number;
  totalBytes: number;
}

/**
 * Pages through the "关注" feed of the page (the app or the plain page) by scrolling its list to the end
 * until the server says there is no more. Returns the number of posts loaded.
 */
export async function loadWholeFeed(page: Page, list: string, atLeast: number): Promise<number> {
  let loaded = 0;
  let hasMore = true;
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (!url.pathname.endsWith('/vel/feed/stream') || url.searchParams.get('channelId') !== '2')
      return;
    try {
      const body = (await res.json()) as {
        code: number;
        data?: { feedList?: unknown[]; hasMore?: boolean };
      };
      if (body.code !== 0) return;
      loaded += body.data?.feedList?.length ?? 0;
      hasMore = body.data?.hasMore ?? false;
    } catch {
      // a response cut off by the page closing; nothing to count
    }
  });
  await page.locator(list).waitFor();
  await page.locator(CARD_SELECTOR).first().waitFor();
  let idleRounds = 0;
  while (hasMore && idleRounds < 60) {
    const before = loaded;
    await page.locator(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
    idleRounds = loaded === before ? idleRounds + 1 : 0;
  }
  if (loaded < atLeast) throw new Error(`only ${loaded} posts loaded, wanted ${atLeast}`);
  await page.locator(list).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  return loaded;
}

export async function heap(cdp: CDPSession, collectFirst: boolean): Promise<HeapFigures> {
  if (collectFirst) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { usedBytes: get('JSHeapUsedSize'), totalBytes: get('JSHeapTotalSize') };
}

/**
 * Scrolls the list from top to bottom at `pxPerMs` (a brisk fling is 2 to 4) in animation frames and returns
 * the time between consecutive frames. The distance of each step follows the time that passed, as a finger
 * fling would, so slow frames also have more new rows to draw.
 */
export async function scrollFrameTimes(
  page: Page,
  list: string,
  pxPerMs: number,
  maxFrames = 60_000,
): Promise<{ frames: number[]; distance: number }> {
  // Sent as source text: tsx would otherwise wrap named functions in a helper the page does not have.
  const script = `new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(list)});
    const speed = ${pxPerMs};
    const frames = [];
    const startTop = el.scrollTop;
    let last = 0;
    const step = (t) => {
      frames.push(t - last);
      el.scrollTop += speed * Math.min(t - last, 100);
      last = t;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (atEnd || frames.length >= ${maxFrames}) resolve({ frames, distance: el.scrollTop - startTop });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(step);
    });
  })`;
  return (await page.evaluate(script)) as { frames: number[]; distance: number };
}
