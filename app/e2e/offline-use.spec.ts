import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DetailsPage } from './support/details-page';
import { HomeFeedPage } from './support/home-feed-page';
import {
  NETWORK_UNAVAILABLE,
  brokenPictures,
  expectDrawnWithBackArrow,
  tapBack,
  untilWorksOffline,
} from './support/offline';
import { PublishPage } from './support/publish-page';
import { shot } from './support/shots';

// After a first visit the browser build works without a network: every page keeps its pictures and
// its way back, each failed action says why, and a start without a network shows the last feed.
test.use({ serviceWorkers: 'allow' });

async function firstVisit(page: Page): Promise<HomeFeedPage> {
  const home = await HomeFeedPage.afterSignIn(page);
  await untilWorksOffline(page);
  return home;
}

function mainTab(page: Page, name: '首页' | '发现角色' | '我的主页') {
  return page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name, exact: true });
}

function toast(page: Page, text: string) {
  return page.getByRole('status').getByText(text, { exact: true });
}

test('offline, every page opened by touch keeps its pictures and its back arrow', async ({
  page,
  context,
}) => {
  const home = await firstVisit(page);
  await context.setOffline(true);
  expect(await brokenPictures(page)).toEqual([]);

  // The composer and its tool bar.
  await home.root.getByRole('button', { name: '发布', exact: true }).tap();
  await expectDrawnWithBackArrow(page, '/publish');
  await shot(page, 'offline-publish');
  await tapBack(page, '/publish');

  // A post's details: the header card stands, the comments say why they are missing.
  await home.openFirstPost('关注');
  const details = new DetailsPage(page);
  await expect(details.title('帖子')).toBeVisible();
  await expect(details.list.getByText(NETWORK_UNAVAILABLE)).toBeVisible();
  await expectDrawnWithBackArrow(page, '/postDetails');
  await shot(page, 'offline-details');
  await tapBack(page, '/postDetails');

  // A character's profile, from an author's avatar.
  await home.openFirstAuthor('关注');
  await expectDrawnWithBackArrow(page, '/characterProfile');
  await tapBack(page, '/characterProfile');

  // Discovery and its search.
  await mainTab(page, '发现角色').tap();
  await expect(page.getByTestId('recommend-home')).toBeVisible();
  expect(await brokenPictures(page)).toEqual([]);
  await page.getByTestId('recommend-home').getByRole('button', { name: '搜索' }).first().tap();
  await expectDrawnWithBackArrow(page, '/search');
  await tapBack(page, '/search');

  // The profile's pages, the bundled FAQ among them.
  await mainTab(page, '我的主页').tap();
  for (const [entry, route] of [
    ['常见问题', '/web'],
    ['关于我们', '/about'],
    ['账号安全', '/account'],
  ] as const) {
    await page.getByRole('button', { name: entry }).first().tap();
    await expectDrawnWithBackArrow(page, route);
    if (route === '/web') {
      await expect(page.frameLocator('iframe').first().locator('body')).toContainText('常见问题');
      await shot(page, 'offline-faq');
    }
    await tapBack(page, route);
  }
});

test('offline, pull, like, publish, comment and follow each say that the network is missing', async ({
  page,
  context,
}) => {
  const home = await firstVisit(page);
  await context.setOffline(true);

  await home.pullToRefresh('关注');
  await expect(toast(page, NETWORK_UNAVAILABLE)).toBeVisible();
  await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();

  const card = home.list('关注').locator('[data-index]').first();
  await card.getByRole('button', { name: /点赞/ }).first().tap();
  await expect(toast(page, NETWORK_UNAVAILABLE)).toBeVisible();

  // Publishing keeps what was written.
  const composer = new PublishPage(page);
  await composer.open();
  await composer.editor.pressSequentially('离线时写的帖子');
  await composer.send.tap();
  await expect(toast(page, NETWORK_UNAVAILABLE)).toBeVisible();
  await expect(composer.editor).toContainText('离线时写的帖子');
  await tapBack(page, '/publish');

  // A comment stays in the bar.
  await card.locator('.post-content__text').first().tap();
  const details = new DetailsPage(page);
  await expect(details.title('帖子')).toBeVisible();
  await details.header.getByRole('button', { name: /评论/ }).first().tap();
  await details.field.pressSequentially('离线评论');
  await details.sendButton.tap();
  await expect(toast(page, NETWORK_UNAVAILABLE)).toBeVisible();
  await expect(details.field).toContainText('离线评论');
  await tapBack(page, '/postDetails');

  // Following says it in the words of the discovery page.
  await mainTab(page, '发现角色').tap();
  const discovery = page.getByTestId('recommend-home');
  await discovery.getByRole('tab', { name: '发现', exact: true }).tap();
  // Its list was never loaded: it says why and offers a retry; back online the retry fills it.
  const list = page.getByTestId('recommend-list-1');
  await expect(list.getByText(NETWORK_UNAVAILABLE)).toBeVisible();
  await context.setOffline(false);
  await list.getByRole('button', { name: '点击重试' }).tap();
  const follow = list.getByRole('button', { name: /^(关注|已关注)$/ }).first();
  await expect(follow).toBeVisible();
  await context.setOffline(true);
  await follow.tap();
  await expect(toast(page, '网络错误，请重试')).toBeVisible();
});

test('a start without a network shows the last feed, marked as possibly old, and refreshes it once online', async ({
  page,
  context,
}) => {
  const home = await firstVisit(page);
  const firstText = (await home.list('关注').locator('[data-index="0"]').textContent()) ?? '';
  await context.setOffline(true);
  await page.reload();
  const notice = page.getByText('网络不可用，显示的是上次加载的内容，可能不是最新的');
  await expect(notice).toBeVisible();
  await expect(home.list('关注').locator('[data-index="0"]')).toHaveText(firstText);
  expect(await brokenPictures(page)).toEqual([]);
  await shot(page, 'offline-cold-start');

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();
});
