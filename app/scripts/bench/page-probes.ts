// Scripts the benchmark puts into the pages it measures, before any of the page's own code runs. They are
// sent as source text (tsx would otherwise wrap named functions in a helper the page does not have) and
// read back through `window.benchProbe`.

/** A card of the app's feed lists, or of the plain page. */
export const CARD_SELECTOR = '[data-card], [data-testid^="post-list-"] .post-content';

/**
 * Watches for the first card, and notes when the frame that shows it has been painted (the first task
 * after the next animation frame); sums layout shifts not caused by input; lets a test note when a
 * change it waits for (the viewer appearing, an icon changing) reached the screen.
 */
export const probeScript = `(() => {
  const probe = { firstCardMs: null, cls: 0, shifts: [], marks: {} };
  window.benchProbe = probe;
  const afterPaint = (cb) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(performance.now());
    ch.port2.postMessage(0);
  });
  probe.afterPaint = afterPaint;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      probe.cls += e.value;
      probe.shifts.push({ at: Math.round(e.startTime), value: e.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const seen = new MutationObserver(() => {
    if (probe.firstCardMs !== null) return;
    // Nothing here may read the layout: that would move the page's own layout work into the probe.
    if (!document.querySelector(${JSON.stringify(CARD_SELECTOR)})) return;
    seen.disconnect();
    probe.firstCardMs = -1;
    afterPaint((t) => { probe.firstCardMs = t; });
  });
  const start = () => seen.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start(); else addEventListener('DOMContentLoaded', start);
})()`;

export interface ProbeResult {
  firstCardMs: number | null;
  cls: number;
  shifts: { at: number; value: number }[];
}
