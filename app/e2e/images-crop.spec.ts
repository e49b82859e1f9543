import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seriousA11yViolations } from './support/a11y';
import { expect, test } from './support/images-harness';
import { expectFingerSized, settledBox } from './support/layout';
import { shot } from './support/shots';
import { matchByTurn, orientationFixture, pageGrid, uprightGrid } from './support/upright';

type Chosen = string | { name: string; mimeType: string; buffer: Buffer };

/** Taps a button of the bench and hands the file dialog the given file. */
async function choose(page: Page, button: string, file: Chosen): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(typeof file === 'string' ? orientationFixture(file) : file);
}

/**
 * A finger on the middle of `target` (once it stands still: the crop page slides in), moved by
 * (dx, dy) in small steps, then lifted.
 */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await settledBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const area = (page: Page) => page.getByRole('button', { name: /^裁剪区域/ });
const corner = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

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

test('the corners resize the area by finger, the ratio held, and the area moves', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  await choose(page, '选择封面（2:1）', 'Portrait_1.jpg');
  const before = await settledBox(area(page));
  expect(before.width / before.height).toBeCloseTo(2, 1);

  // Mostly upwards on the bottom-right corner: the height leads, the width follows at 2:1.
  await drag(page, corner(page, '右下角'), -8, -40);
  const smaller = await settledBox(area(page));
  expect(smaller.height).toBeCloseTo(before.height - 40, 0);
  expect(smaller.width / smaller.height).toBeCloseTo(2, 1);

  // The area moves down with the finger, and no further than the picture's bottom edge.
  const picture = await settledBox(page.getByRole('img', { name: '待裁剪的图片' }));
  await drag(page, area(page), 0, 2000);
  const moved = await settledBox(area(page));
  expect(moved.y + moved.height).toBeCloseTo(picture.y + picture.height, 0);
  await shot(page, 'images-crop-cover');

  await page.getByRole('button', { name: '确认' }).click();
  const cover = page.getByRole('img', { name: '封面' });
  await expect(cover).toBeVisible();
  const [width, height] = await cover.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  // The area in pixels of the 1200-pixel-wide photo shown 342 points wide: about 3.5 pixels a point.
  expect(width / height).toBeCloseTo(2, 1);
  expect(width).toBeCloseTo((smaller.width * 1200) / picture.width, -1);
});

test('back leaves the crop page without a result', async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl);
  await choose(page, '自由裁剪', 'Landscape_1.jpg');
  await expect(area(page)).toBeVisible();
  // Without a ratio the first area is a square of 60 %.
  const box = (await area(page).boundingBox())!;
  expect(box.width).toBeCloseTo(box.height, 0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '图片测试' })).toBeVisible();
  await expect(page.getByRole('img', { name: '裁剪结果' })).toHaveCount(0);
});

test('a photo that cannot be decoded closes the page with a message', async ({
  page,
  harnessUrl,
}) => {
  // A PNG header the picker can read, followed by nothing a decoder can.
  const header = Buffer.from('89504e470d0a1a0a0000000d494844520000006400000064080600000000', 'hex');
  const broken = Buffer.concat([header, Buffer.alloc(64, 7)]);
  await page.goto(harnessUrl);
  await choose(page, '自由裁剪', { name: 'broken.png', mimeType: 'image/png', buffer: broken });
  await expect(page.getByText('图片“broken.png”无法解析，请选择其他图片')).toBeVisible();
  await expect(page.getByRole('heading', { name: '图片测试' })).toBeVisible();
});

test('a HEIC photo that cannot be converted closes the page with a message', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  const notHeic = { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.alloc(256, 1) };
  await choose(page, '选择头像（1:1）', notHeic);
  await expect(page.getByText('HEIC格式图片暂不支持，请选择其他格式图片')).toBeVisible();
  await expect(page.getByRole('heading', { name: '图片测试' })).toBeVisible();
});

test('a HEIC photo is cropped through its thumbnail', async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl);
  // Landscape_1 at 600 x 400, encoded as HEIC (HEVC) with libheif's heif-enc.
  const heic = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    'fixtures/landscape-600x400.heic',
  );
  await choose(page, '选择头像（1:1）', {
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: readFileSync(heic),
  });
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '确认' }).click();
  const avatar = page.getByRole('img', { name: '头像' });
  await expect(avatar).toBeVisible();
  const expected = await uprightGrid('Landscape_1.jpg', {
    left: 300,
    top: 0,
    width: 1200,
    height: 1200,
  });
  expect(matchByTurn(await pageGrid(avatar), expected)[0]).toBeGreaterThan(0.9);
});

test('the crop page: every control named and at least 44 points to tap', async ({
  page,
  harnessUrl,
}) => {
  await page.goto(harnessUrl);
  await choose(page, '选择封面（2:1）', 'Landscape_8.jpg');
  await expect(area(page)).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await expectFingerSized([
    page.getByRole('button', { name: '返回' }),
    page.getByRole('button', { name: '确认' }),
    ...['左上角', '右上角', '左下角', '右下角'].map((name) => corner(page, name)),
  ]);
});
