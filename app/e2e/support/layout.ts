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
