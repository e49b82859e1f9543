import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DiscoveryPage } from './support/discovery-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

/** Signs in and opens search from discovery; returns its search field. */
async function openSearch(page: Page): Promise<Locator> {
  await signIn(page);
  const discovery = new DiscoveryPage(page);
  await discovery.open();
  await discovery.root.getByRole('button', { name: '搜索' }).tap();
  return page.getByRole('searchbox', { name: '搜索内容' });
}

function nextSearchKey(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => r.url().endsWith('/vel/search'))
    .then((r) => (r.postDataJSON() as { searchKey: string }).searchKey);
}

test('search finds a character by a keyword with spaces around it, through the button and the keyboard', async ({
  page,
}) => {
  const field = await openSearch(page);
  await expect(field).toBeFocused();
  await expect(page.getByText('请输入搜索关键词')).toBeVisible();
  await shot(page, 'search-start');

  const results = page.getByTestId('search-results').getByTestId('recommend-item');
  await field.fill('  小橘  ');
  const sentByButton = nextSearchKey(page);
  await page.getByRole('search').getByRole('button', { name: '搜索', exact: true }).click();
  expect(await sentByButton).toBe('小橘');
  await expect(results.first()).toContainText('小橘');
  await shot(page, 'search-results');

  await field.fill('  旅行者  ');
  const sentByKeyboard = nextSearchKey(page);
  await field.press('Enter');
  expect(await sentByKeyboard).toBe('  旅行者  ');
  await expect(results.first()).toContainText('旅行者Lina');
  await expect(results.filter({ hasText: '小橘' })).toHaveCount(0);

  // A keyword nothing matches; an empty field then keeps the empty list, not the first prompt.
  await field.fill('没有这样的人物');
  await field.press('Enter');
  await expect(page.getByText('暂无搜索结果')).toBeVisible();
  await shot(page, 'search-nothing');
  await field.fill('');
  await field.press('Enter');
  await expect(page.getByText('暂无搜索结果')).toBeVisible();

  // A result opens the character's profile.
  await field.fill('小橘');
  await field.press('Enter');
  await results.first().click();
  await expect(
    page.getByTestId('character-profile').getByRole('heading', { name: '小橘' }),
  ).toBeVisible();
});

test('the keyboard comes up each time the search page opens', async ({ page }) => {
  const field = await openSearch(page);
  await expect(field).toBeFocused();
  await page.getByRole('search').getByRole('button', { name: '返回' }).tap();
  await expect(field).toHaveCount(0);
  await new DiscoveryPage(page).root.getByRole('button', { name: '搜索' }).tap();
  await expect(page.getByRole('searchbox', { name: '搜索内容' })).toBeFocused();
});

test('a character deleted from the profile opened in the results leaves the results', async ({
  page,
}) => {
  const field = await openSearch(page);
  await field.fill('周末');
  await field.press('Enter');
  const results = page.getByTestId('search-results').getByTestId('recommend-item');
  const bake = results.filter({ hasText: '周末烘焙师' });
  await expect(bake).toBeVisible();
  const others = await results.count();

  await bake.tap();
  const profile = page.getByTestId('character-profile');
  await profile.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('menu').getByRole('menuitem', { name: '删除' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(profile).toHaveCount(0);
  await expect(bake).toHaveCount(0);
  await expect(results).toHaveCount(others - 1);
});
