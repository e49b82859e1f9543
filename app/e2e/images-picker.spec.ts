import type { Page } from '@playwright/test';
import { expect, test } from './support/images-harness';
import { shot } from './support/shots';
import { matchByTurn, orientationFixture, pageGrid, uprightGrid } from './support/upright';

/** Taps a button of the bench and hands the file dialog the given fixtures. */
async function choose(page: Page, button: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files.map(orientationFixture));
}

test('picked photos are compressed upright and at least 1080 a side', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  await choose(page, '选择图片（0/4）', ['Landscape_6.jpg', 'Portrait_1.jpg', 'Landscape_3.jpg']);

  const photos = page.getByRole('img', { name: /^图片\d$/ });
  await expect(photos).toHaveCount(3);
  await expect(page.getByText(/^1620×1080 /)).toHaveCount(2);
  await expect(page.getByText(/^1080×1620 /)).toHaveCount(1);
  for (const [i, file] of ['Landscape_6.jpg', 'Portrait_1.jpg', 'Landscape_3.jpg'].entries()) {
    const match = matchByTurn(await pageGrid(photos.nth(i)), await uprightGrid(file));
    expect(match[0], `${file} upright`).toBeGreaterThan(0.9);
    expect(Math.max(...match.slice(1)), `${file} not turned`).toBeLessThan(0.7);
  }
  await expect(page.getByRole('button', { name: '选择图片（3/4）' })).toBeVisible();
  await shot(page, 'images-picked');
});

test('a choice above the maximum keeps the first ones and says so', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  await choose(page, '选择图片（0/4）', ['Landscape_1.jpg', 'Portrait_6.jpg']);
  await expect(page.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2);
  await choose(page, '选择图片（2/4）', ['Landscape_6.jpg', 'Portrait_1.jpg', 'Landscape_8.jpg']);
  await expect(page.getByText('最多只能选择2张图片，已保留前2张')).toBeVisible();
  await expect(page.getByRole('img', { name: /^图片\d$/ })).toHaveCount(4);
  await expect(page.getByText(/^1080×1620 /)).toHaveCount(2); // Portrait_6 and Portrait_1, not Landscape_8
});
