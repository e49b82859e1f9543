import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { seriousViolations } from './support/axe';
import { addPost, followedStranger, usernameOf } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';

/** Signs in and waits for the first card of "关注". */
/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error('Tab never reached ' + String(target));
}

test('the main feed has no serious or critical accessibility violations', async ({ page }) => {
  await HomeFeedPage.afterSignIn(page);
  await shot(page, 'feed-a11y-follow');
  expect(await seriousViolations(page, { within: '[data-testid="home-view"]' })).toEqual([]);
});

test('a screen reader hears what each control does and its state', async ({
  page,
  contentServer,
}) => {
  const author = followedStranger(contentServer);
  const name = usernameOf(contentServer, author);
  addPost(contentServer, {
    authorUid: author,
    content: '读屏测试的这一条',
    diggCount: 113,
    images: ['res/common/empty.png', 'res/home/release.png', 'res/common/logo.png'].map((p) => ({
      url: `${contentServer.url}/${p}`,
      width: 300,
      height: 300,
    })),
  });
  const home = await HomeFeedPage.afterSignIn(page);
  const card = home.card('关注', '读屏测试的这一条');

  const like = card.getByRole('button', { name: '点赞 113', exact: true });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(card.getByRole('button', { name: `${name}的头像`, exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: /^图片 \d\/3，来自/ })).toHaveText(['', '', '']);
  await expect(
    card.getByRole('button', { name: `图片 2/3，来自${name}`, exact: true }),
  ).toBeVisible();
  // The views count does nothing in the feed: it is read, not offered as a button.
  await expect(card.getByRole('button', { name: /浏览/ })).toHaveCount(0);
  // Nobody pulls: the refresh header is not there for a screen reader.
  await expect(home.list('关注').getByRole('status')).toHaveCount(0);

  await like.tap();
  await expect(card.getByRole('button', { name: '点赞 114', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('every control of a card takes touches over at least 44 x 44 points, drawn as before', async ({
  page,
}) => {
  const home = await HomeFeedPage.afterSignIn(page);
  const card = home.list('关注').locator('[data-index]').first();
  const controls = card.getByRole('button');
  const count = await controls.count();
  expect(count).toBeGreaterThanOrEqual(5);
  for (let i = 0; i < count; i++) {
    const box = await controls.nth(i).boundingBox();
    const label = await controls.nth(i).getAttribute('aria-label');
    expect(box?.width, `${label} width`).toBeGreaterThanOrEqual(44);
    expect(box?.height, `${label} height`).toBeGreaterThanOrEqual(44);
  }
  // The icons keep their drawn sizes: the "more" icon 19 points, the button icons 20.
  const more = await card.getByRole('button', { name: '更多' }).locator('img').boundingBox();
  expect([more?.width, more?.height]).toEqual([19, 19]);
  const icon = await card.getByRole('button', { name: /^评论/ }).locator('img').boundingBox();
  expect([icon?.width, icon?.height]).toEqual([20, 20]);
});

test('the feed can be walked with the keyboard alone', async ({ page }) => {
  const home = await HomeFeedPage.afterSignIn(page);
  await page.locator('body').tap({ position: { x: 5, y: 5 } });

  // Tabs: Tab reaches each one, Enter and Space choose it.
  await tabTo(page, home.tab('发现'));
  await page.keyboard.press('Enter');
  await expect(home.tab('发现')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Tab');
  await expect(home.tab('关注')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(home.tab('关注')).toHaveAttribute('aria-selected', 'true');

  // A card's like button, then its "more" menu, which closes with "取消" back onto the button.
  const card = home.list('关注').locator('[data-index]').first();
  const like = card.getByRole('button', { name: /^点赞/ });
  const wasPressed = await like.getAttribute('aria-pressed');
  await tabTo(page, like);
  await page.keyboard.press('Space');
  await expect(like).not.toHaveAttribute('aria-pressed', wasPressed ?? '');
  const more = card.getByRole('button', { name: '更多' });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: '更多操作' });
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await shot(page, 'feed-more-sheet');
  await tabTo(page, page.getByRole('button', { name: '取消', exact: true }), 5);
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();

  // The card itself opens the post, and the page's back button comes home again.
  await tabTo(page, card.getByRole('article'), 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '帖子', exact: true })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: '返回' }), 5);
  await page.keyboard.press('Enter');
  await expect(home.root).toBeVisible();
});
