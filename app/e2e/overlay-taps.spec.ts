import type { Locator, Page } from '@playwright/test';
import { addPost, strangerUid } from './support/feed-data';
import { HomeFeedPage, recordApiRequests } from './support/home-feed-page';
import { pageAtRest, settledCentre, tapCentre } from './support/layout';
import { signIn } from './support/sign-in';
import { expect, test } from './support/fixtures';

async function openViewer(page: Page, home: HomeFeedPage, text: string): Promise<Locator> {
  const card = home.card('发现', text);
  await tapCentre(page, card.getByRole('button', { name: /^图片 1/ }));
  const viewer = page.getByTestId('image-viewer');
  // No waiting for its fade-in: a person's closing tap may come at once.
  await expect(viewer).toBeVisible();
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
      // Measured once the pager has stopped sliding to the tab: the tap must land on the target.
      const beneath = await settledCentre(target);
      const viewer = await openViewer(page, home, '关闭大图的那一下');
      await page.touchscreen.tap(beneath.x, beneath.y);
      await expect(viewer).toBeHidden();
      // The viewer has faded out and nothing moves: a tap that went through would have begun to
      // open a page (or the viewer again) by now.
      await pageAtRest(page);
      await expect(page.getByTestId('image-viewer')).toHaveCount(0);
      await expect(routes).toHaveCount(pagesBefore);
    }
    expect(requests.filter((p) => p === 'vel/digg')).toEqual([]);
    // A tap after the viewer has gone still reaches the card.
    await tapCentre(page, card.locator('[data-button="1"]'));
    await expect.poll(() => requests.filter((p) => p === 'vel/digg').length).toBe(1);
  });
});
