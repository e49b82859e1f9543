import type { Locator, Page } from '@playwright/test';
import { addPost, strangerUid } from './support/feed-data';
import { HomeFeedPage, recordApiRequests } from './support/home-feed-page';
import { signIn } from './support/sign-in';
import { expect, test } from './support/fixtures';

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openViewer(page: Page, home: HomeFeedPage, text: string): Promise<Locator> {
  const card = home.card('发现', text);
  const picture = card.getByRole('button', { name: /^图片 1/ });
  await expect(picture).toBeInViewport({ ratio: 1 });
  const at = await centreOf(picture);
  await page.touchscreen.tap(at.x, at.y);
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(400);
  return viewer;
}

test.describe('a tap that closes an overlay', () => {
  test.beforeEach(async ({ contentServer }) => {
    addPost(contentServer, {
      authorUid: strangerUid(contentServer),
      content: '关闭大图的那一下',
      images: [
        { url: `${contentServer.url}/res/common/empty.png`, width: 300, height: 300 },
        { url: `${contentServer.url}/res/home/release.png`, width: 300, height: 300 },
      ],
    });
  });

  test('closing the image viewer over a like button, the text or a picture does nothing there', async ({
    page,
  }) => {
    await signIn(page);
    const home = new HomeFeedPage(page);
    await home.show('发现');
    const card = home.card('发现', '关闭大图的那一下');
    const requests = recordApiRequests(page);
    const routes = page.locator('[data-route]');
    const pagesBefore = await routes.count();

    const targets = [
      card.locator('[data-button="1"]'),
      card.getByText('关闭大图的那一下'),
      card.getByRole('button', { name: /^图片 2/ }),
    ];
    for (const target of targets) {
      const beneath = await centreOf(target);
      const viewer = await openViewer(page, home, '关闭大图的那一下');
      await page.touchscreen.tap(beneath.x, beneath.y);
      await expect(viewer).toBeHidden();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('image-viewer')).toHaveCount(0);
      await expect(routes).toHaveCount(pagesBefore);
    }
    expect(requests.filter((p) => p === 'vel/digg')).toEqual([]);
    // A tap after the viewer has gone still reaches the card.
    const like = card.locator('[data-button="1"]');
    const at = await centreOf(like);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => requests.filter((p) => p === 'vel/digg').length).toBe(1);
  });
});
