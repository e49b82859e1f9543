import type { CDPSession, Page } from 'playwright-core';

/** A finger tap at a point of the page, as the touch screen sends it. */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls `list` so that the first element matching `target` stands whole in the middle of the screen,
 * and returns its centre.
 */
async function bringIntoView(
  page: Page,
  list: string,
  target: string,
): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(
    ({ list, target }) => {
      const scroller = document.querySelector(list) as HTMLElement;
      const el = scroller.querySelector(target) as HTMLElement | null;
      if (!el) return null;
      const box = el.getBoundingClientRect();
      const frame = scroller.getBoundingClientRect();
      scroller.scrollTop += box.top - frame.top - (frame.height - box.height) / 2;
      return true;
    },
    { list, target },
  );
  if (!at) throw new Error(`nothing matches ${target}`);
  await page.waitForTimeout(400);
  const box = await page.locator(list).locator(target).first().boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Arms the page for one measurement: the tap's click time is noted, and so is the moment the frame
 * showing `change` has been painted. `change` is "appears" (an element matching `selector` is added) or
 * "attribute" (an attribute inside the element matching `selector` changes).
 */
async function arm(page: Page, selector: string, change: 'appears' | 'attribute'): Promise<void> {
  // Sent as source text: tsx would otherwise wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    const change = ${JSON.stringify(change)};
    const probe = window.benchProbe;
    delete probe.marks.tap;
    delete probe.marks.shown;
    addEventListener('click', (e) => { if (probe.marks.tap === undefined) probe.marks.tap = e.timeStamp; },
      { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (change === 'attribute' || document.querySelector(selector)) {
        observer.disconnect();
        probe.afterPaint((t) => { probe.marks.shown = t; });
      }
    });
    if (change === 'appears') {
      observer.observe(document.body, { childList: true, subtree: true });
    } else {
      const el = document.querySelector(selector);
      if (!el) throw new Error('nothing to watch');
      observer.observe(el, { attributes: true, subtree: true, attributeFilter: ['src'] });
    }
  })()`);
}

async function waitForMark(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchProbe: { marks: Record<string, number> } })
        .benchProbe.marks;
      return marks.shown !== undefined && marks.tap !== undefined
        ? marks.shown - marks.tap
        : undefined;
    },
    undefined,
    { timeout: 10_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** Tap on a picture of the feed to the painted viewer, `n` times; closes it with back in between. */
export async function viewerOpenTimes(
  page: Page,
  cdp: CDPSession,
  list: string,
  n: number,
): Promise<number[]> {
  const times: number[] = [];
  const viewer = '[data-testid="image-viewer"]';
  for (let i = 0; i < n; i++) {
    const at = await bringIntoView(page, list, '.post-images__box');
    await arm(page, viewer, 'appears');
    await tap(cdp, at.x, at.y);
    times.push(await waitForMark(page));
    await page.waitForTimeout(400);
    await page.evaluate(() => history.back());
    await page.locator(viewer).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  return times;
}

/** Tap on a like button to the painted change of its icon, `n` times (liking and taking it back). */
export async function likeLookTimes(
  page: Page,
  cdp: CDPSession,
  list: string,
  n: number,
): Promise<number[]> {
  const times: number[] = [];
  const like = '[data-button="1"]';
  for (let i = 0; i < n; i++) {
    const at = await bringIntoView(page, list, like);
    // The first like button in the list is the one brought into view and tapped.
    await arm(page, `${list} ${like}`, 'attribute');
    await tap(cdp, at.x, at.y);
    times.push(await waitForMark(page));
    // The server's answer, its toast and the settled look come and go before the next tap.
    await page.waitForTimeout(2300);
  }
  return times;
}
