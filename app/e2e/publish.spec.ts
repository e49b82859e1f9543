import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

/** Bodies of the publish requests the app sends, from now on. */
function recordPublishBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req: Request) => {
    if (new URL(req.url()).pathname.endsWith('/vel/article/publish'))
      bodies.push(req.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function openComposer(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const composer = page.locator('[data-route="/publish"]');
  await expect(composer.getByRole('heading', { name: '发帖' })).toBeVisible();
  return composer;
}

test('a post with a mention, a hashtag and text reaches "我的"', async ({ page }) => {
  const bodies = recordPublishBodies(page);
  const composer = await openComposer(page);
  const editor = composer.getByRole('textbox', { name: '帖子内容' });
  await expect(editor).toBeFocused();
  await page.keyboard.type('今天和');
  await page.keyboard.type('@');
  const picker = page.locator('[data-route="/contactList"]');
  await expect(picker.getByRole('heading', { name: '@' })).toBeVisible();
  await expect(picker.getByText('关注列表')).toBeVisible();
  await shot(page, 'contact-list-at');
  await picker.getByRole('button', { name: '小橘', exact: true }).click();
  await expect(composer.locator('.mention-embed')).toHaveText('@小橘');
  await page.keyboard.type('一起聊 ');
  await page.keyboard.type('#话题');
  await page.keyboard.type(' ');
  await expect(composer.locator('.mention-embed').nth(1)).toHaveText('#话题');
  await page.keyboard.type('好开心');
  await expect(composer.getByText('14/ 500')).toBeVisible();
  await shot(page, 'publish-typed');
  await composer.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  const home = new HomeFeedPage(page);
  await expect(home.tab('我的')).toHaveAttribute('aria-selected', 'true');
  const card = home.card('我的', '好开心');
  await expect(card).toBeVisible();
  await shot(page, 'publish-feed');
  expect(bodies).toHaveLength(1);
  console.log(JSON.stringify(bodies[0]));
});
