import type { Page } from '@playwright/test';
import { agreeToConsent, consentDialog } from './support/consent';
import { DetailsPage } from './support/details-page';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

// In the browser the address bar follows the page: a reload or a link opens the page again, and the
// browser's back and forward walk the pages as the phone's back does.

/** The history follows the app once the start is over. */
async function untilHistoryFollows(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof history.state?.__routeDepth === 'number');
}

function mainTab(page: Page, name: '首页' | '发现角色' | '我的主页') {
  return page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name, exact: true });
}

async function openFirstPost(home: HomeFeedPage): Promise<string> {
  const card = home.list('关注').locator('[data-index]').first();
  const text = (await card.locator('.post-content__text').first().textContent()) ?? '';
  await card.locator('.post-content__text').first().tap();
  return text;
}

test('a reload on a post reopens it over the main page, and back and forward walk the pages', async ({
  page,
}) => {
  const home = await HomeFeedPage.afterSignIn(page);
  await untilHistoryFollows(page);
  const text = await openFirstPost(home);
  const details = new DetailsPage(page);
  await expect(page).toHaveURL(/\/postDetails\?id=\d+$/);
  const address = page.url();

  await page.reload();
  await expect(details.title('帖子')).toBeVisible();
  await expect(details.header).toContainText(text);
  expect(page.url()).toBe(address);
  await shot(page, 'address-post-reload');

  await page.goBack();
  await expect(page.locator('[data-route="/postDetails"]')).toHaveCount(0);
  await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await page.goForward();
  await expect(details.header).toContainText(text);
  await expect(page).toHaveURL(address);
});

test("a reload on a character's profile and on the settings pages reopens them", async ({
  page,
}) => {
  const home = await HomeFeedPage.afterSignIn(page);
  await untilHistoryFollows(page);
  await home.openFirstAuthor('关注');
  const profile = page.locator('[data-route="/characterProfile"]');
  await expect(page).toHaveURL(/\/characterProfile\?uid=\d+$/);
  await expect(profile.locator('.character-profile__name').first()).not.toHaveText('');
  const name = (await profile.locator('.character-profile__name').first().textContent()) ?? '';
  await page.reload();
  await expect(profile.locator('.character-profile__name').first()).toHaveText(name);
  await page.goBack();
  await expect(profile).toHaveCount(0);

  for (const [entry, url, heading] of [
    ['关于我们', /\/about$/, '关于我们'],
    ['账号安全', /\/account$/, '账号安全'],
    ['常见问题', /\/web\?page=faq$/, '常见问题'],
  ] as const) {
    // A reload starts the app again, on its first tab.
    await mainTab(page, '我的主页').tap();
    await page.getByRole('button', { name: entry }).first().tap();
    await expect(page).toHaveURL(url);
    await page.reload();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toHaveCount(0);
  }
});

test('a link from outside opens its page over the main page', async ({ page, context }) => {
  const home = await HomeFeedPage.afterSignIn(page);
  await untilHistoryFollows(page);
  const text = await openFirstPost(home);
  await expect(page).toHaveURL(/\/postDetails\?id=\d+$/);
  const link = page.url();

  const other = await context.newPage();
  await other.goto(link);
  const details = new DetailsPage(other);
  await expect(details.header).toContainText(text);
  await untilHistoryFollows(other);
  await other.goBack();
  await expect(new HomeFeedPage(other).list('关注').locator('[data-index]').first()).toBeVisible();
});

test('a link opened before sign-in opens its page once signed in', async ({ page, browser }) => {
  await signIn(page);
  await untilHistoryFollows(page);
  await page
    .getByTestId('home-view')
    .getByRole('button', { name: /的头像$/ })
    .first()
    .tap();
  await expect(page).toHaveURL(/\/characterProfile\?uid=\d+$/);
  const link = page.url();
  await expect(page.locator('.character-profile__name').first()).not.toHaveText('');
  const name = (await page.locator('.character-profile__name').first().textContent()) ?? '';

  const fresh = await browser.newContext({ baseURL: new URL(link).origin });
  const visitor = await fresh.newPage();
  await visitor.goto(link);
  await agreeToConsent(visitor);
  await visitor.getByRole('button', { name: '微信登陆', exact: true }).tap();
  const allow = visitor.getByRole('button', { name: '允许', exact: true });
  await allow.or(consentDialog(visitor)).first().waitFor();
  if (!(await allow.isVisible())) await agreeToConsent(visitor);
  await allow.tap();
  await expect(visitor.locator('.character-profile__name').first()).toHaveText(name);
  await fresh.close();
});

test('declining the consent shows a short page with the way back to it', async ({ page }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '不同意并退出' }).tap();
  await expect(page.getByRole('heading', { name: '已退出 Velmo' })).toBeVisible();
  await shot(page, 'left-declined');
  await page.getByRole('button', { name: '重新打开' }).tap();
  await expect(consentDialog(page)).toBeVisible();
});

test('back on the last page shows a short page with the way back in', async ({ page }) => {
  await signIn(page);
  await untilHistoryFollows(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '已离开 Velmo' })).toBeVisible();
  await shot(page, 'left-back');
  await page.getByRole('button', { name: '返回 Velmo' }).tap();
  await expect(page.getByTestId('home-view')).toBeVisible();
});
