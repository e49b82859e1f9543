import type { Locator, Page } from '@playwright/test';
import { settledBox } from './layout';

/**
 * A finger pulling `list` down from near its top, far enough to refresh; placed once the list has
 * stopped moving (a tab's pager may still be sliding it in).
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await settledBox(list);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const touch = (type: string, dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 320; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd');
  await cdp.detach();
}
