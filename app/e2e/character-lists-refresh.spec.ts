import { DiscoveryPage } from './support/discovery-page';
import { expect, test } from './support/fixtures';
import { watchForSuccessText, watchRefreshEnds } from './support/refresh-text';
import { pullDown } from './support/pull-down';

test('a discovery list that fails to refresh does not say "刷新成功"; one that works does', async ({
  page,
}) => {
  const discovery = await DiscoveryPage.afterSignIn(page);
  const sawSuccess = await watchForSuccessText(page);
  const refreshEnds = await watchRefreshEnds(page);

  await page.route('**/v2/vel/avatar/list**', (route) =>
    route.fulfill({ json: { code: 1001, msg: '服务繁忙', data: null } }),
  );
  await pullDown(page, discovery.list('关注'));
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await expect.poll(refreshEnds).toBe(1);
  expect(await sawSuccess()).toBe(false);
  await expect(discovery.rows('关注').first()).toBeVisible();

  await page.unroute('**/v2/vel/avatar/list**');
  await pullDown(page, discovery.list('关注'));
  await expect(discovery.list('关注').getByText('刷新成功')).toBeVisible();
});
