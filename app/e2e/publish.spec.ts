import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import {
  PublishPage,
  accessibilityViolations,
  exifFixture,
  recordPublishBodies,
} from './support/publish-page';
import { expectFingerSized, settledBox, visible } from './support/layout';
import { shot } from './support/shots';
import { characterUid } from './support/feed-data';

/** Natural sizes of the pictures of a card, in order, as the browser shows them (EXIF applied). */
async function pictureSizes(card: Locator): Promise<{ w: number; h: number }[]> {
  const pictures = card.getByRole('button', { name: /^图片 \d/ }).locator('img');
  await expect(pictures).toHaveCount(3);
  await expect
    .poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete)))
    .toBe(true);
  return pictures.evaluateAll((els) =>
    els.map((e) => ({
      w: (e as HTMLImageElement).naturalWidth,
      h: (e as HTMLImageElement).naturalHeight,
    })),
  );
}

test('a post with a mention, a hashtag and three photos reaches "我的" as written', async ({
  page,
  contentServer,
}) => {
  const bodies = recordPublishBodies(page);
  const composer = await PublishPage.afterSignIn(page);

  await page.keyboard.type('今天和');
  await page.keyboard.type('@');
  await expect(composer.picker.getByRole('heading', { name: '@' })).toBeVisible();
  await expect(composer.picker.getByRole('heading', { name: '关注列表' })).toBeVisible();
  await shot(page, 'contact-list-at');
  await composer.contact('小橘').click();
  await expect(composer.embeds).toHaveText(['@小橘']);
  await expect(composer.editor).toBeFocused();
  await page.keyboard.type('一起聊 #话题');
  await expect(composer.root.locator('.ql-editor span[style*="color"]')).toHaveText('#话题');
  await page.keyboard.type(' 好开心');
  await expect(composer.embeds).toHaveText(['@小橘', '#话题']);
  // Quill keeps an invisible guard character on each side of an embed.
  await expect(composer.editor).toHaveText(
    /^今天和\uFEFF?@小橘\uFEFF? 一起聊 \uFEFF?#话题\uFEFF? 好开心$/,
  );
  await expect(composer.root.getByText('14/ 500')).toBeVisible();

  await composer.attach(
    exifFixture('Landscape_1.jpg'),
    exifFixture('Landscape_6.jpg'),
    exifFixture('Portrait_6.jpg'),
  );
  await expect(composer.thumbnails).toHaveCount(3);
  const thumbs = await composer.thumbnails.evaluateAll((els) =>
    els.map((e) => (e as HTMLImageElement).naturalWidth > (e as HTMLImageElement).naturalHeight),
  );
  expect(thumbs).toEqual([true, true, false]);
  await shot(page, 'publish-typed');

  await composer.send.click();
  await expect(page.getByText('发布成功')).toBeVisible();
  const home = new HomeFeedPage(page);
  await expect(home.tab('我的')).toHaveAttribute('aria-selected', 'true');
  const card = home.card('我的', '好开心');
  await expect(card).toBeVisible();
  for (const label of ['@小橘', '#话题']) {
    await expect(card.getByText(label, { exact: true })).toHaveCSS('color', 'rgb(42, 120, 194)');
  }
  // Upright: both landscapes wider than high, the portrait higher than wide.
  const sizes = await pictureSizes(card);
  expect(sizes.map((s) => s.w > s.h)).toEqual([true, true, false]);
  await shot(page, 'publish-feed');

  const orange = characterUid(contentServer, '小橘');
  expect(bodies).toHaveLength(1);
  const { imageList, ...rest } = bodies[0];
  expect(rest).toEqual({
    content:
      '今天和{"type":"mention","id":"' +
      orange +
      '","name":"小橘"} 一起聊 {"type":"hashtag","text":"话题"} 好开心',
    type: 1,
    feedType: 2,
    mentionUidList: [orange],
    title: '111',
    topics: ['话题'],
  });
  expect(imageList).toEqual(
    [0, 1, 2].map(() => ({ height: 0, url: expect.stringMatching(/\/store\/.+\.jpg$/), width: 0 })),
  );
});

test('four photos at most; one removed makes room; a refused post keeps its text and photos', async ({
  page,
}) => {
  const bodies = recordPublishBodies(page);
  const composer = await PublishPage.afterSignIn(page);
  // Longer than the server takes: it refuses the post.
  await page.keyboard.insertText('长'.repeat(2001));
  await composer.attach(exifFixture('Landscape_1.jpg'), exifFixture('Landscape_3.jpg'));
  await expect(composer.thumbnails).toHaveCount(2);
  await composer.attach(exifFixture('Landscape_8.jpg'), exifFixture('Portrait_1.jpg'));
  await expect(composer.thumbnails).toHaveCount(4);
  // Three fill the row; the fourth shows its edge at the screen's side, so one sees it is there.
  const fourth = composer.thumbnails.nth(3);
  await settledBox(composer.thumbnails.nth(0));
  const edge = (await fourth.boundingBox())!;
  expect(
    await fourth.evaluate(
      (img, [x, y]) => document.elementFromPoint(x, y) === img,
      [edge.x + 4, edge.y + edge.height / 2],
    ),
  ).toBe(true);
  await composer.tool('添加图片').click();
  await expect(page.getByText('最多只能同时发布4张图片')).toBeVisible();
  await composer.root.getByRole('button', { name: '删除图片2' }).click();
  await expect(composer.thumbnails).toHaveCount(3);
  await shot(page, 'publish-photos');

  await composer.send.click();
  await expect(page.getByText('内容过长，最多 2000 个字')).toBeVisible();
  expect(bodies).toHaveLength(1);
  expect(bodies[0].imageList).toHaveLength(3);
  await expect(composer.root.getByRole('heading', { name: '发帖' })).toBeVisible();
  await expect(composer.thumbnails).toHaveCount(3);
  await expect(composer.root.getByText('2001/ 500')).toBeVisible();
  await expect(composer.editor).toHaveText('长'.repeat(2001));
});

test('publishing as a self-run character chosen in the picker, then as "我"', async ({
  page,
  contentServer,
}) => {
  const bodies = recordPublishBodies(page);
  const composer = await PublishPage.afterSignIn(page);
  await composer.poster.click();
  await expect(composer.picker.getByRole('heading', { name: '选择发帖人' })).toBeVisible();
  await expect(composer.picker.getByText('记录贴，会有AI回复')).toBeVisible();
  await expect(composer.picker.getByText('创作贴，自定义回复')).toBeVisible();
  await expect(composer.contact('周末烘焙师')).toBeVisible();
  await shot(page, 'contact-list-poster');
  await composer.contact('厨房里的阿福').click();
  await expect(composer.poster).toHaveAccessibleName('发帖人：厨房里的阿福，点按更换');
  await composer.editor.click();
  await page.keyboard.type('今天的红烧肉');
  await composer.send.click();
  const home = new HomeFeedPage(page);
  await expect(home.card('我的', '今天的红烧肉')).toContainText('厨房里的阿福');
  expect(bodies.at(-1)).toEqual({
    content: '今天的红烧肉',
    type: 4,
    feedType: 1,
    authorAiUid: characterUid(contentServer, '厨房里的阿福'),
    title: '111',
  });

  await composer.open();
  await composer.poster.click();
  await composer.picker.getByRole('button', { name: '演示用户', exact: true }).click();
  await composer.editor.click();
  await page.keyboard.type('记录一下');
  await composer.send.click();
  await expect(home.card('我的', '记录一下')).toContainText('演示用户');
  expect(bodies.at(-1)).toEqual({ content: '记录一下', type: 4, feedType: 2, title: '111' });
});

test('back from the poster picker, chosen or not, the text goes on where it stopped', async ({
  page,
}) => {
  const composer = await PublishPage.afterSignIn(page);
  await page.keyboard.type('今天');
  await composer.poster.tap();
  await composer.contact('厨房里的阿福').tap();
  await expect(composer.poster).toHaveAccessibleName('发帖人：厨房里的阿福，点按更换');
  await expect(composer.editor).toBeFocused();
  await page.keyboard.type('吃面');

  await composer.poster.tap();
  await composer.picker.getByRole('button', { name: '返回' }).tap();
  await expect(composer.picker).toHaveCount(0);
  await expect(composer.editor).toBeFocused();
  // Typing "@" there opens the mention picker, as anywhere in the text.
  await page.keyboard.type('@');
  await expect(composer.picker.getByRole('heading', { name: '@' })).toBeVisible();
  await composer.contact('小橘').tap();
  await expect(composer.editor).toHaveText(/^今天吃面\uFEFF?@小橘\uFEFF? $/);
});

test('the picker slides up for "@"; leaving it with back keeps "@" as text', async ({ page }) => {
  const composer = await PublishPage.afterSignIn(page);
  await composer.tool('提及人物').click();
  await expect(composer.picker).toHaveClass(/navigator-view__route--enter-slideUp/);
  await expect(composer.picker.getByRole('heading', { name: '@' })).toBeVisible();
  await composer.picker.getByRole('button', { name: '返回' }).click();
  await expect(composer.picker).toHaveCount(0);
  await expect(composer.editor).toBeFocused();
  await page.keyboard.type('ab');
  // Nothing on screen tells that the editor has looked at the new text (it does so a moment after
  // the last key); a picker it opened by mistake would have begun to slide up well within this.
  await page.waitForTimeout(300);
  await expect(composer.picker).toHaveCount(0);
  await expect(composer.editor).toHaveText('@ab');
});

test('a hashtag longer than a line stays inside the text box', async ({ page }) => {
  const composer = await PublishPage.afterSignIn(page);
  const tag = '周末一起去海边看日落然后吃烧烤再去看星星';
  await page.keyboard.type(`#${tag}${tag} `);
  await expect(composer.embeds).toHaveCount(1);
  const label = composer.embeds.locator('span[contenteditable="false"]');
  // Read once the composer has slid into place: a box read mid-slide is somewhere else.
  const box = await settledBox(composer.editor);
  const drawn = await settledBox(label);
  // The label's edge is snapped to a whole point while the box may start between two.
  expect(drawn.x).toBeGreaterThanOrEqual(box.x - 0.5);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  // Cut at the box's edge, the label still says what it is.
  await expect(label).toHaveText(`#${tag}${tag}`);
  await shot(page, 'publish-long-hashtag');
});

test('the composer and the picker have names for every control and big enough targets', async ({
  page,
}) => {
  const composer = await PublishPage.afterSignIn(page);
  await shot(page, 'publish-empty');
  expect(await accessibilityViolations(page, '[data-route="/publish"]')).toEqual([]);
  await expectFingerSized(
    await visible(composer.root.locator('button, [role="button"], [role="textbox"]')),
  );
  await composer.poster.click();
  await expect(composer.contact('厨房里的阿福')).toBeVisible();
  expect(await accessibilityViolations(page, '[data-route="/contactList"]')).toEqual([]);
});
