import { expect, test } from './support/fixtures';
import { addPosts, strangerUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { restingScrollTop } from './support/layout';
import { signIn } from './support/sign-in';

test("each feed keeps its scroll position across tab changes and the shell's tabs", async ({
  page,
  contentServer,
}) => {
  addPosts(contentServer, strangerUid(contentServer), 30, '滚动位置测试第');
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('发现');
  await expect(home.card('发现', '滚动位置测试第30')).toBeVisible();
  await home.list('发现').evaluate((el) => el.scrollTo({ top: 1500 }));
  const top = () => home.list('发现').evaluate((el) => el.scrollTop);
  const before = await restingScrollTop(home.list('发现'));
  expect(before).toBeGreaterThan(1000);

  await home.show('关注');
  await expect(home.tab('关注')).toHaveAttribute('aria-selected', 'true');
  await home.show('发现');
  expect(await top()).toBe(before);

  const shell = page.getByRole('tablist', { name: '主导航' });
  await shell.getByRole('tab', { name: '我的' }).click();
  await expect(home.root).toBeHidden();
  await shell.getByRole('tab', { name: '首页' }).click();
  await expect(home.root).toBeVisible();
  await expect.poll(top).toBe(before);
});

test('card buttons open post details and the share page', async ({ page }) => {
  await signIn(page);
  const home = new HomeFeedPage(page);
  const first = home.list('关注').locator('[data-index]').first();
  await expect(first).toBeVisible();

  await first.getByRole('button', { name: '评论' }).click();
  await expect(page.getByRole('heading', { name: '帖子', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(home.root).toBeVisible();

  await first.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('勾选你要分享的内容', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(home.root).toBeVisible();

  // The publish button beside the tabs opens the composer over the feed.
  await home.root.getByRole('button', { name: '发布' }).click();
  await expect(home.root).toBeHidden();
});
