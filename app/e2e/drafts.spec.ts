import { expect, test } from './support/fixtures';
import { DetailsPage } from './support/details-page';
import { DiscoveryPage } from './support/discovery-page';
import { addPost, characterUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { PublishPage, exifFixture } from './support/publish-page';
import { shot } from './support/shots';

// Nothing a user wrote is lost by going back: the composer, the character editor and the comment
// field of a post keep what was in them until it is sent.

test('the composer keeps text, mention and two photos after going back, and is empty after publishing', async ({
  page,
}) => {
  const composer = await PublishPage.afterSignIn(page);
  await page.keyboard.type('周末和');
  await page.keyboard.type('@');
  await composer.contact('小橘').tap();
  await expect(composer.embeds).toHaveText(['@小橘']);
  await page.keyboard.type('去野餐');
  await composer.attach(exifFixture('Landscape_1.jpg'), exifFixture('Portrait_6.jpg'));
  await expect(composer.thumbnails).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(composer.root).toHaveCount(0);

  await composer.open();
  await expect(composer.embeds).toHaveText(['@小橘']);
  await expect(composer.editor).toHaveText(/^周末和\uFEFF?@小橘\uFEFF? 去野餐$/);
  await expect(composer.thumbnails).toHaveCount(2);
  await expect(composer.root.getByText('8/ 500')).toBeVisible();
  await shot(page, 'composer-draft-restored');

  await composer.send.tap();
  await expect(page.getByText('发布成功')).toBeVisible();
  const home = new HomeFeedPage(page);
  const card = home.card('我的', '去野餐');
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: /^图片 \d/ })).toHaveCount(2);

  await composer.open();
  await expect(composer.editor).toHaveText('');
  await expect(composer.thumbnails).toHaveCount(0);
  await expect(composer.embeds).toHaveCount(0);
});

test('a half-filled "添加人物" form comes back as it was left', async ({ page }) => {
  const discovery = await DiscoveryPage.afterSignIn(page);
  await discovery.root.getByRole('button', { name: '添加人物' }).tap();
  const editor = page.getByTestId('edit-info');
  // The cover button is named by the text it shows.
  await expect(editor.getByRole('button', { name: '点击上传封面', exact: true })).toBeVisible();
  await editor.getByRole('textbox', { name: '昵称' }).fill('草稿精灵');
  await editor.getByRole('textbox', { name: '账号' }).fill('draft_1');
  await editor.getByRole('textbox', { name: '人物设定' }).fill('还没想好');
  await editor.getByRole('group', { name: '性别' }).getByRole('button', { name: '女性' }).tap();
  await editor.getByRole('button', { name: '返回' }).tap();
  await expect(editor).toHaveCount(0);

  await discovery.root.getByRole('button', { name: '添加人物' }).tap();
  await expect(editor.getByRole('textbox', { name: '昵称' })).toHaveValue('草稿精灵');
  await expect(editor.getByRole('textbox', { name: '账号' })).toHaveValue('draft_1');
  await expect(editor.getByRole('textbox', { name: '人物设定' })).toHaveValue('还没想好');
  await expect(
    editor.getByRole('group', { name: '性别' }).getByRole('button', { name: '女性' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByRole('button', { name: '创建' })).toBeEnabled();
  await shot(page, 'editor-draft-restored');
});

test('the comment field of a post keeps its text per post, after a reload too', async ({
  page,
  contentServer,
}) => {
  const orange = characterUid(contentServer, '小橘');
  addPost(contentServer, { content: '第一条等评论', authorUid: orange });
  addPost(contentServer, { content: '第二条等评论', authorUid: orange });
  const home = await HomeFeedPage.afterSignIn(page);
  const details = new DetailsPage(page);
  await home
    .card('关注', '第一条等评论')
    .getByRole('button', { name: '评论', exact: true })
    .tap();
  await expect(details.field).toBeFocused();
  await page.keyboard.type('写了一半的评论');
  await page.getByRole('button', { name: '返回' }).tap();

  await home
    .card('关注', '第二条等评论')
    .getByRole('button', { name: '评论', exact: true })
    .tap();
  await expect(details.field).toBeFocused();
  await expect(details.field).toHaveText('');
  await page.getByRole('button', { name: '返回' }).tap();

  await page.reload();
  await home
    .card('关注', '第一条等评论')
    .getByRole('button', { name: '评论', exact: true })
    .tap();
  await expect(details.field).toHaveText('写了一半的评论');
  await shot(page, 'details-comment-draft-restored');
});
