import type { Page } from '@playwright/test';
import type { ContentServer } from '../../server/src/app';
import { addPost, strangerUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { signIn } from './support/sign-in';
import { expect, test } from './support/fixtures';
import { pageAtRest, settledBox, tapCentre } from './support/layout';

const pictures = ['res/common/empty.png', 'res/home/empty_comment.png', 'res/home/release.png'];

/** A stranger's post of the three pictures (served by the test's own server); returns them. */
function addPicturesPost(server: ContentServer, content: string) {
  const images = pictures.map((p) => ({ url: `${server.url}/${p}`, width: 300, height: 300 }));
  addPost(server, { authorUid: strangerUid(server), content, images });
  return images;
}

/** A horizontal finger swipe across the middle of the screen. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 422;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart around the middle of the screen. */
async function pinchOut(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 422;
  const fingers = (spread: number) => [
    { x: 195 - spread, y, id: 1 },
    { x: 195 + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let spread = 50; spread <= 120; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs in (the youth-mode prompt put away) and gives the home feed. */
async function signInToFeed(page: Page): Promise<HomeFeedPage> {
  await signIn(page);
  return new HomeFeedPage(page);
}

test.describe('image viewer', () => {
  test('opens on the tapped picture, follows a swipe and closes on a tap', async ({
    page,
    contentServer,
  }) => {
    const images = addPicturesPost(contentServer, '三张照片的帖子');
    const home = await signInToFeed(page);
    await home.show('发现');
    const card = home.card('发现', '三张照片的帖子');
    await expect(card.getByRole('button', { name: /^图片 / })).toHaveCount(3);

    await tapCentre(page, card.getByRole('button', { name: '图片 1' }));
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByText('1 / 3')).toBeVisible();
    await pageAtRest(page);
    await page.screenshot({ path: test.info().outputPath('image-viewer-open.png') });

    await swipe(page, 320, 60);
    await expect(viewer.getByText('2 / 3')).toBeVisible();
    const shown = viewer.locator('.image-viewer__page[aria-hidden="false"] img');
    await expect(shown).toHaveAttribute('src', images[1].url);
    // The page has settled where a person sees it: the second picture fills the screen.
    expect((await settledBox(shown)).x).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath('image-viewer-swiped.png') });

    await swipe(page, 60, 320);
    await expect(viewer.getByText('1 / 3')).toBeVisible();
    await pageAtRest(page);

    await page.touchscreen.tap(195, 600);
    await expect(viewer).toBeHidden();
    await expect(card).toBeVisible();
    await pageAtRest(page);
    await page.screenshot({ path: test.info().outputPath('image-viewer-closed.png') });
    // Closing the viewer did not open the post behind it.
    await expect(page.getByTestId('home-view')).toBeVisible();
  });

  test('starts at the picture that was tapped', async ({ page, contentServer }) => {
    addPicturesPost(contentServer, '从第三张开始');
    const home = await signInToFeed(page);
    await home.show('发现');
    await tapCentre(
      page,
      home.card('发现', '从第三张开始').getByRole('button', { name: '图片 3' }),
    );
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer.getByText('3 / 3')).toBeVisible();

    // Pinching enlarges the picture; dragging it then pans instead of turning the page.
    const picture = viewer.locator('.image-viewer__page[aria-hidden="false"] img');
    // Measured once the viewer has finished coming in, so that only the pinch changes the size.
    const before = (await settledBox(picture)).width;
    await pinchOut(page);
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before * 2);
    await swipe(page, 100, 300);
    await expect(viewer.getByText('3 / 3')).toBeVisible();
    await expect(viewer).toBeVisible();
  });
});
