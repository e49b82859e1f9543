import { expect, type Locator, type Page } from '@playwright/test';

/** How many lines `phrase` (a run of the element's text) is spread over as drawn. */
export function linesSpanned(el: Locator, phrase: string): Promise<number> {
  return el.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const pieces: { node: Text; start: number }[] = [];
    let text = '';
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      pieces.push({ node, start: text.length });
      text += node.data;
    }
    const at = text.indexOf(wanted);
    if (at < 0) throw new Error(`"${wanted}" is not in "${text}"`);
    const point = (offset: number): [Text, number] => {
      const piece = [...pieces].reverse().find((p) => p.start <= offset)!;
      return [piece.node, offset - piece.start];
    };
    const range = document.createRange();
    range.setStart(...point(at));
    const [endNode, endOffset] = point(at + wanted.length - 1);
    range.setEnd(endNode, endOffset + 1);
    const tops = [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => Math.round(r.top + r.height / 2));
    return new Set(tops).size;
  }, phrase);
}

/**
 * The size of the area around the element's centre where a tap lands on it (pseudo-element hit areas
 * included), in CSS pixels, probed one pixel at a time along the two axes through its centre.
 */
export function tapArea(el: Locator): Promise<{ width: number; height: number }> {
  return el.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === target || target.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/**
 * Expects each control to take taps on at least 44 x 44 design points (invisible hit areas included),
 * naming the one that does not.
 */
export async function expectFingerSized(controls: Locator[]): Promise<void> {
  if (controls.length === 0) return;
  // Probed where the controls stand, not part-way through a slide that carries them off the screen.
  await pageAtRest(controls[0].page());
  const least = Math.floor(44 * (await designPoint(controls[0].page())));
  for (const control of controls) {
    const area = await tapArea(control);
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    expect(area.width, name).toBeGreaterThanOrEqual(least);
    expect(area.height, name).toBeGreaterThanOrEqual(least);
  }
}

/** The elements of `list` that are drawn, in order. */
export async function visible(list: Locator): Promise<Locator[]> {
  const shown: Locator[] = [];
  for (const el of await list.all()) if (await el.isVisible()) shown.push(el);
  return shown;
}

/** One design point in CSS pixels on this screen. */
export function designPoint(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--pt')),
  );
}

/** Makes the page look hidden or shown again, as when the user leaves the app and comes back. */
export function setAppVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Where an element lies once it has stopped moving: fully on screen, no CSS animation or transition
 * running on it or on a box around it, and in exactly the same place in two frames running. A tab
 * switch slides the pager sideways, and a box read during the slide sends a coordinate tap off to
 * where the element was; the slow tail of an eased slide moves less than a point a frame, so "about
 * the same place" is not enough.
 */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(target).toBeInViewport({ ratio: 1 });
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        box = await target.evaluate(async (el) => {
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          const read = () => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          };
          const moving = () =>
            document.getAnimations().some((a) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              return a.playState === 'running' && !!target && target.contains(el);
            });
          await frame();
          const before = read();
          await frame();
          const after = read();
          const same =
            !moving() &&
            (Object.keys(after) as (keyof typeof after)[]).every(
              (k) => Math.abs(after[k] - before[k]) < 0.01,
            );
          const onScreen =
            after.x >= 0 &&
            after.y >= 0 &&
            after.x + after.width <= window.innerWidth &&
            after.y + after.height <= window.innerHeight;
          return same && onScreen ? after : null;
        });
        return box !== null;
      },
      { message: 'the element never came to rest on screen' },
    )
    .toBe(true);
  return box!;
}

/** The middle of an element once it has come to rest on screen (see `settledBox`). */
export async function settledCentre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger tap on the middle of an element, once it has come to rest on screen. */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  const { x, y } = await settledCentre(target);
  await page.touchscreen.tap(x, y);
}

/**
 * Waits until nothing on the page is moving: no CSS animation or transition of a set length running
 * anywhere (the never-ending ones, spinners and a blinking cursor, do not count), checked two frames
 * after the call, so that a slide or fade that the last step started has begun. What a person sees
 * then is what stays: a page has finished sliding in, a dialog fading out has gone, a sheet stands.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          await frame();
          await frame();
          return document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' ||
                a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
            );
        }),
      { message: 'the page never came to rest' },
    )
    .toBe(true);
}

/** The scroll offset of a scrolling element once it has stayed the same over two frames. */
export async function restingScrollTop(scroller: Locator): Promise<number> {
  let top = -1;
  await expect
    .poll(
      async () => {
        const [before, after] = await scroller.evaluate(async (el) => {
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          await frame();
          const first = el.scrollTop;
          await frame();
          return [first, el.scrollTop];
        });
        top = after;
        return before === after;
      },
      { message: 'the list never stopped scrolling' },
    )
    .toBe(true);
  return top;
}
