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
