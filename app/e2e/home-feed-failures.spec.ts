import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { watchForSuccessText, watchRefreshEnds } from './support/refresh-text';
import { HomeFeedPage } from './support/home-feed-page';
import { dismissYouthPromptIfDue, signIn } from './support/sign-in';
import { shot } from './support/shots';

const FEED = '**/v2/vel/feed/stream**';

const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试';

/** How the refresh fails, and the toast it gives (only a missing network is the user's to fix). */
const failures: [string, (route: Route) => Promise<void>, string | undefined][] = [
  ['offline', (route) => route.abort('internetdisconnected'), NETWORK_UNAVAILABLE],
  [
    'a failure code',
    (route) => route.fulfill({ json: { code: 1001, msg: '服务繁忙', data: null } }),
    undefined,
  ],
  [
    'an HTTP error',
    (route) => route.fulfill({ status: 502, body: '<html>bad gateway</html>' }),
    undefined,
  ],
];

for (const [name, fail, message] of failures) {
  test(`a pull-to-refresh that fails (${name}) keeps the list and says only a missing network`, async ({
    page,
  }) => {
    await signIn(page);
    const home = new HomeFeedPage(page);
    const cards = home.list('关注').locator('[data-index]');
    await expect(cards.first()).toBeVisible();
    const shown = await cards.count();
    const sawSuccess = await watchForSuccessText(page);
    const refreshEnds = await watchRefreshEnds(page);

    await page.route(FEED, fail);
    await home.pullToRefresh('关注');
    // The failed refresh has ended: whatever it says, it has said.
    await expect.poll(refreshEnds).toBe(1);
    if (message) await expect(page.getByRole('status').getByText(message)).toBeVisible();
    else await expect(page.getByText(NETWORK_UNAVAILABLE)).toHaveCount(0);
    expect(await sawSuccess()).toBe(false);
    await expect(cards).toHaveCount(shown);

    // Once the server answers again, a pull says that it worked.
    await page.unroute(FEED);
    await home.pullToRefresh('关注');
    await expect(home.list('关注').getByText('刷新成功')).toBeVisible();
  });
}

test('after an offline start with no feed kept, the feed says so, and loads by itself when the network is back', async ({
  page,
  context,
}) => {
  const home = await HomeFeedPage.afterSignIn(page);
  // The first page kept for a start without a network is written once the page is idle: drop it.
  const kept = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv/feed_cache/')));
  await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);
  await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), await kept());

  await page.route(FEED, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await dismissYouthPromptIfDue(page);
  const list = home.list('关注');
  await expect(list.getByTestId('empty-widget')).toBeVisible();
  await expect(list.getByText('网络不可用', { exact: true })).toBeVisible();
  await expect(list.getByRole('button', { name: '点击重试' })).toBeVisible();
  await shot(page, 'feed-offline-start');

  await page.unroute(FEED);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(list.locator('[data-index]').first()).toBeVisible();
  await expect(list.getByText('网络不可用')).toHaveCount(0);
});

test('an empty feed whose load failed says so and tries again on a tap', async ({ page }) => {
  await signIn(page);
  const home = new HomeFeedPage(page);
  await page.route(FEED, (route) =>
    route.fulfill({ json: { code: 1001, msg: '服务繁忙', data: null } }),
  );
  await home.show('发现');
  const list = home.list('发现');
  await expect(list.getByText('加载失败', { exact: true })).toBeVisible();
  await shot(page, 'feed-load-failed');

  await page.unroute(FEED);
  await list.getByRole('button', { name: '点击重试' }).tap();
  await expect(list.locator('[data-index]').first()).toBeVisible();
  await expect(list.getByText('加载失败')).toHaveCount(0);
});

test('the console shows no request answers in the built app', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await HomeFeedPage.afterSignIn(page);
  expect(lines.filter((l) => l.startsWith('url:'))).toEqual([]);
});

test('a like looks pressed at once, and goes back when the server refuses it', async ({ page }) => {
  await signIn(page);
  const home = new HomeFeedPage(page);
  const card = home.list('关注').locator('[data-index]').first();
  const like = card.getByRole('button', { name: /^点赞/ });
  await expect(like).toHaveAttribute('aria-pressed', /true|false/);
  const before = await like.getAttribute('aria-label');
  const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
  const icon = like.locator('img');
  const pressedIcon = wasLiked ? /give_the_thumbs_up/ : /already_liked/;

  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v2/vel/digg', async (route) => {
    await held;
    await route.fulfill({ json: { code: 1001, msg: '服务繁忙', data: null } });
  });
  await like.tap();
  // The server holds its answer: whatever the icon shows now, it shows before any answer.
  await expect(icon).toHaveAttribute('src', pressedIcon);
  answer();
  await expect(icon).not.toHaveAttribute('src', pressedIcon);
  await expect(like).toHaveAttribute('aria-label', before ?? '');
  await expect(page.getByText(wasLiked ? '已取消点赞' : '点赞成功')).toHaveCount(0);
});
