// What a virtualised list of cards (@tanstack/react-virtual over its own scrolling element) needs
// besides its rows: sizes taken from the resize observer only, and a scroller taken up only after
// the first paint. Reading either from the element would force a layout per row or per page.
import { useEffect, useState } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * Rows drawn beyond the screen on each side. A few cards ahead are enough to scroll into without a
 * blank, and few enough that a frame never has to draw more than one or two new cards.
 */
export const OVERSCAN_ROWS = 3;
/** A list pages on once the rows drawn come this close to its end. */
export const LOAD_MORE_ROWS = 4;

/**
 * The row's size from the resize observer, or the content's estimate before it has reported: reading
 * the element's own size here would force a layout for every row that mounts.
 */
export function measureRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = v.indexFromElement(el);
  return v.measurementsCache[index]?.size ?? v.options.estimateSize(index);
}

/** The list's size as the resize observer reports it; never read from the element itself. */
export function observeListSize(
  v: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const el = v.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    cb({
      width: Math.round(entry.contentRect.width),
      height: Math.round(entry.contentRect.height),
    });
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * False until the page's first paint is done. A list takes up its scroller only then: taking it up
 * reads the element's offset and scroll range, which on a page still being built forces a whole
 * layout before anything is on screen. Until then its rows are placed from their estimates.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
