import type { Page } from '@playwright/test';
import { DiscoveryPage } from './support/discovery-page';
import { expect, test } from './support/fixtures';
import { pullDown } from './support/pull-down';
import { signIn } from './support/sign-in';

/** Notes whether "刷新成功" was ever drawn, however briefly. */
async function watchForSuccessText(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { sawSuccess: boolean };
    w.sawSuccess = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('刷新成功')) w.sawSuccess = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { sawSuccess: boolean }).sawSuccess);
}

test('a discovery list that fails to refresh does not say "刷新成功"; one that works does', async ({
  page,
}) => {
  await signIn(page);
  const discovery = new DiscoveryPage(page);
  await discovery.open();
  await expect(discovery.rows('关注').first()).toBeVisible();
  const sawSuccess = await watchForSuccessText(page);

  await page.route('**/v2/vel/avatar/list**', (route) =>
    route.fulfill({ json: { code: 1001, msg: '服务繁忙', data: null } }),
  );
  await pullDown(page, discovery.list('关注'));
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await sawSuccess()).toBe(false);
  await expect(discovery.rows('关注').first()).toBeVisible();

  await page.unroute('**/v2/vel/avatar/list**');
  await pullDown(page, discovery.list('关注'));
  await expect(discovery.list('关注').getByText('刷新成功')).toBeVisible();
});
