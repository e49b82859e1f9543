import type { Page } from '@playwright/test';

/**
 * Notes in the page whether "刷新成功" was ever drawn, however briefly (the text stands only for a
 * moment, too short to poll for). Returns the question to ask later.
 */
export async function watchForSuccessText(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { sawSuccess: boolean };
    w.sawSuccess = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('刷新成功')) w.sawSuccess = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { sawSuccess: boolean }).sawSuccess);
}

/**
 * Counts, from now on, the pulls whose refresh has ended: a pull-to-refresh header that was drawn
 * (pulled, refreshing or saying "刷新成功") and is back at rest. Once a pull's refresh has ended its
 * outcome is on screen for good: a failed one can no longer say "刷新成功", a good one has drawn its
 * rows. Returns the question to ask later.
 */
export async function watchRefreshEnds(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { refreshEnds: number };
    w.refreshEnds = 0;
    new MutationObserver((records) => {
      records.forEach((r, i) => {
        // The value this change set: what the next change of the same header found, or what stands.
        const next = records.slice(i + 1).find((later) => later.target === r.target);
        const value = next ? next.oldValue : (r.target as Element).getAttribute('data-status');
        if (r.oldValue !== 'idle' && value === 'idle') w.refreshEnds++;
      });
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-status'],
      attributeOldValue: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { refreshEnds: number }).refreshEnds);
}
