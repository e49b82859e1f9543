import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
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

test('without photo access: the "huawei" explanation, then the way to the settings', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  await page.evaluate(() => {
    window.__photoLibrary!.setPermission('prompt', 'denied');
    window.__nativeChannel!.setAnswer('getBuildChannel', 'huawei');
  });
  let dialogsOpened = 0;
  page.on('filechooser', () => dialogsOpened++);

  await page.getByRole('button', { name: '选择图片（0/4）' }).click();
  const explanation = page.getByRole('alertdialog', { name: '申请访问相册权限' });
  await expect(
    explanation.getByText('我们需要访问您的相册权限，用于上传头像或选择图片'),
  ).toBeVisible();
  await shot(page, 'images-permission-explanation');
  await explanation.getByRole('button', { name: '继续' }).click();

  const refused = page.getByRole('alertdialog', { name: '申请访问相册权限' });
  await expect(refused.getByText('请允许访问相册, 用于上传头像或者图片')).toBeVisible();
  await shot(page, 'images-permission-settings');
  await refused.getByRole('button', { name: '去设置' }).click();
  await expect(refused).toHaveCount(0);
  expect(await page.evaluate(() => window.__photoLibrary!.settingsOpened)).toBe(1);
  expect(dialogsOpened).toBe(0);
});

test('a large transparent PNG is sent as a JPEG on white', async ({ page, harnessUrl }) => {
  const transparent = await sharp({
    create: { width: 1400, height: 1200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png()
    .toBuffer();
  await page.goto(harnessUrl);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片（0/4）' }).click();
  await (
    await chooser
  ).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: transparent });
  const photo = page.getByRole('img', { name: '图片1' });
  await expect(page.getByText(/^1260×1080 /)).toBeVisible();
  const centre = await photo.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data];
  });
  expect(centre).toEqual([255, 255, 255, 255]);
});

test('a HEIC photo is sent as a JPEG that browsers can show', async ({ page, harnessUrl }) => {
  const heic = readFileSync(
    path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/landscape-600x400.heic'),
  );
  await page.goto(harnessUrl);
  const chooser = page.getByRole('button', { name: '选择图片（0/4）' });
  const dialog = page.waitForEvent('filechooser');
  await chooser.click();
  await (await dialog).setFiles({ name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: heic });
  await expect(page.getByText(/^600×400 /)).toBeVisible({ timeout: 20_000 });
  const photo = page.getByRole('img', { name: '图片1' });
  const match = matchByTurn(await pageGrid(photo), await uprightGrid('Landscape_1.jpg'));
  expect(match[0]).toBeGreaterThan(0.9);
});

test('where workers cannot draw, the page itself compresses, upright all the same', async ({
  page,
  harnessUrl,
}) => {
  // An older web view: no OffscreenCanvas.
  await page.addInitScript(() => {
    delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
  let workers = 0;
  page.on('worker', () => workers++);
  await page.goto(harnessUrl);
  await choose(page, '选择图片（0/4）', ['Landscape_8.jpg']);
  await expect(page.getByText(/^1620×1080 /)).toBeVisible();
  expect(workers).toBe(0);
  const photo = page.getByRole('img', { name: '图片1' });
  const match = matchByTurn(await pageGrid(photo), await uprightGrid('Landscape_8.jpg'));
  expect(match[0]).toBeGreaterThan(0.9);
});
