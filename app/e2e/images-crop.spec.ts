import type { Page } from '@playwright/test';
import { expect, test } from './support/images-harness';
import { shot } from './support/shots';
import { matchByTurn, orientationFixture, pageGrid, uprightGrid } from './support/upright';

async function choose(page: Page, button: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(orientationFixture(file));
}

test('an avatar cropped from a photo with EXIF orientation 6 shows upright', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  await choose(page, '选择头像（1:1）', 'Landscape_6.jpg');
  await expect(page.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await shot(page, 'images-crop-avatar');
  await page.getByRole('button', { name: '确认' }).click();

  const avatar = page.getByRole('img', { name: '头像' });
  await expect(avatar).toBeVisible();
  await expect(page.getByText(/^500×500 /)).toBeVisible();
  // The first area of ratio 1 is the centred square of the upright 1800 x 1200 photo.
  const expected = await uprightGrid('Landscape_6.jpg', {
    left: 300,
    top: 0,
    width: 1200,
    height: 1200,
  });
  const match = matchByTurn(await pageGrid(avatar), expected);
  expect(match[0]).toBeGreaterThan(0.9);
  expect(Math.max(...match.slice(1))).toBeLessThan(0.7);
  await shot(page, 'images-avatar');
});
