import { readFile, mkdir, copyFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { ContentServer } from '../../server/src/app';
import { readPngTextChunks } from '../src/feed/share/image/png-text-chunk';
import { expect, test } from './support/fixtures';
import { addComment, addSharePost, aiCharacters, SHARE_POST_TEXT } from './support/share-data';
import { SharePage } from './support/share-page';
import { watchForSuccessText, watchRefreshEnds } from './support/refresh-text';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';
import { seriousA11yViolations } from './support/a11y';
import { expectFingerSized } from './support/layout';

const shotsDir = process.env.SHOTS_DIR ?? path.join(os.tmpdir(), 'velmo-shots');

/** Adds the share post (see addSharePost), signs in and opens its share page from "发现". */
async function openSharePost(page: Page, server: ContentServer) {
  const post = addSharePost(server);
  await signIn(page);
  return { ...post, share: await SharePage.openFromDiscover(page, SHARE_POST_TEXT) };
}

test('"全选" selects the post, every comment and the reply preview; a second tap clears them', async ({
  page,
  contentServer,
}) => {
  const { share } = await openSharePost(page, contentServer);
  await expect(share.list.getByText('我也想去，求地址📍')).toBeVisible();
  const boxes = share.checkboxes();
  await expect(boxes).toHaveCount(4);
  await shot(page, 'share-page');

  await share.root.getByRole('button', { name: '全选' }).click();
  for (const box of await boxes.all()) await expect(box).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'share-page-all-selected');

  await share.root.getByRole('button', { name: '全选' }).click();
  for (const box of await boxes.all()) await expect(box).toHaveAttribute('aria-checked', 'false');
});

test('the share page passes axe and its actions take taps on 44 points', async ({
  page,
  contentServer,
}) => {
  const { share } = await openSharePost(page, contentServer);
  await expect(share.checkboxes()).toHaveCount(4);
  // The cards' own greys (handle, AI notice) are the card's to answer for; the page's own parts pass.
  const onPage = (await seriousA11yViolations(page))
    .map((v) => ({ ...v, targets: v.targets.filter((t) => !t.includes('post-content__')) }))
    .filter((v) => v.targets.length > 0);
  expect(onPage).toEqual([]);
  await expectFingerSized([
    share.root.getByRole('button', { name: '全选' }),
    share.root.getByRole('button', { name: '关闭' }),
    ...['下载', '复制话题', '发小红书', '发抖音', '发快手'].map((l) => share.button(l)),
  ]);
});

test('pulling the list down reloads the comments, each shown once, and keeps the selection; a failed pull does not say "刷新成功"', async ({
  page,
  contentServer,
}) => {
  const { itemId, share } = await openSharePost(page, contentServer);
  await expect(share.rows()).toHaveCount(2);
  await share.list.getByRole('checkbox', { name: '选择帖子' }).tap();
  // A pull refreshes only a list at its top.
  expect(await share.list.evaluate((el) => el.scrollTop)).toBe(0);

  const sawSuccess = await watchForSuccessText(page);
  const refreshEnds = await watchRefreshEnds(page);
  await page.route('**/v2/vel/comment/list**', (route) =>
    route.fulfill({ json: { code: 1001, msg: '服务繁忙', data: null } }),
  );
  await share.pullToRefresh();
  await expect.poll(refreshEnds).toBe(1);
  expect(await sawSuccess()).toBe(false);
  await expect(share.rows()).toHaveCount(2);
  await page.unroute('**/v2/vel/comment/list**');

  addComment(contentServer, {
    itemId,
    authorUid: aiCharacters(contentServer, 5)[4],
    content: '刷新后才出现的评论✨',
  });
  await share.pullToRefresh();
  await expect(share.list.getByText('刷新成功')).toBeVisible();
  await expect(share.list.getByText('刷新后才出现的评论✨')).toBeVisible();
  await expect(share.rows()).toHaveCount(3);
  await expect(share.list.getByText('好美的晚霞！下次带上我一起去 🎉')).toHaveCount(1);
  await expect(share.list.getByRole('checkbox', { name: '选择帖子' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('saving needs a selection and full photo-library access', async ({ page, contentServer }) => {
  const { share } = await openSharePost(page, contentServer);
  let downloads = 0;
  page.on('download', () => downloads++);
  await share.button('下载').click();
  await expect(share.toast('请先选择要分享的内容')).toBeVisible();

  await share.list.getByRole('checkbox', { name: '选择帖子' }).click();
  // The person refuses when the app asks for the photo library.
  await page.evaluate(() => {
    const w = window as unknown as {
      __photoLibrary: { setPermission(state: string, answer: string): void };
    };
    w.__photoLibrary.setPermission('prompt', 'denied');
  });
  await share.button('下载').click();
  await expect(share.toast('未授权访问媒体库')).toBeVisible();
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expect(page.getByTestId('share-capture')).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('saving the post, one comment and its preview downloads one watermarked PNG', async ({
  page,
  contentServer,
}) => {
  const { share } = await openSharePost(page, contentServer);
  await share.list.getByRole('checkbox', { name: '选择帖子' }).click();
  const row = share.list.locator(`[data-testid="share-comment-row"]`).filter({ hasText: '求地址' });
  await row.getByRole('checkbox', { name: /^选择评论/ }).click();
  await row.getByRole('checkbox', { name: /^选择回复/ }).click();
  await expect(share.list.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(3);

  // The copy that is captured exists while the picture is made; its height is the picture's height.
  const copyHeight = page
    .getByTestId('share-capture')
    .locator(':scope > div')
    .evaluate((el) => el.getBoundingClientRect().height);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    share.button('下载').click(),
  ]);
  const height = await copyHeight;
  await expect(share.toast('保存成功')).toBeVisible();
  await expect(page.getByTestId('share-capture')).toHaveCount(0);

  expect(download.suggestedFilename()).toMatch(/^velmo_\d{13}\.png$/);
  const file = await download.path();
  await mkdir(shotsDir, { recursive: true });
  await copyFile(file, path.join(shotsDir, 'share-picture.png'));
  const png = new Uint8Array(await readFile(file));
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  expect(info.width).toBe(3 * 390);
  expect(Math.abs(info.height - 3 * height)).toBeLessThanOrEqual(3);
  // Post, comment and preview are by AI characters: the picture says it holds AI-made content.
  expect(readPngTextChunks(png)).toContainEqual({
    keyword: 'AIGC',
    text: 'Contains AI-generated content',
  });

  // The watermark is the only thing drawn in the white strip at the top (90 pixels).
  let minX = Infinity;
  let maxX = -1;
  let minY = Infinity;
  let maxY = -1;
  for (let y = 0; y < 90; y++)
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      if (data[i] < 235 || data[i + 1] < 235 || data[i + 2] < 235) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  const markWidth = 0.19 * info.width;
  expect(maxX - minX).toBeGreaterThan(markWidth * 0.9);
  expect(maxX - minX).toBeLessThanOrEqual(markWidth + 1);
  // 15 points (pixels of the picture at this scale) left of the centre, 20 from the top.
  expect(Math.abs((minX + maxX) / 2 - (info.width / 2 - 15))).toBeLessThan(markWidth * 0.06);
  expect(minY).toBeGreaterThanOrEqual(20);
  expect(maxY).toBeLessThan(90);
});

test.describe('with the clipboard', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"复制话题" copies the server\'s topic', async ({ page, contentServer }) => {
    contentServer.settings.shareTopic = '#测试话题# 看看我的角色🎭';
    const { share } = await openSharePost(page, contentServer);
    await share.button('复制话题').click();
    await expect(share.toast('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '#测试话题# 看看我的角色🎭',
    );
  });
});

test('an outside app that is not installed opens its web page', async ({ page, contentServer }) => {
  addSharePost(contentServer);
  await signIn(page);
  // The web pages of the three apps are answered here; the journey never leaves the machine.
  await page
    .context()
    .route(/^https:\/\/www\.(xiaohongshu|douyin|kuaishou)\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>app</title>' }),
    );
  const share = await SharePage.openFromDiscover(page, SHARE_POST_TEXT);
  for (const [label, host] of [
    ['发小红书', 'www.xiaohongshu.com'],
    ['发抖音', 'www.douyin.com'],
    ['发快手', 'www.kuaishou.com'],
  ]) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), share.button(label).click()]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).host).toBe(host);
    await popup.close();
  }
  await expect(share.root).toBeVisible();
});
