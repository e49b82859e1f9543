import type { ContentServer } from '../../server/src/app';
import { expect, test } from './support/fixtures';
import { addComment, demoCookCharacter } from './support/details-data';
import { DetailsPage, recordCommentCreates, recordCommentLists } from './support/details-page';
import { addPost, characterUid, demoUserUid, usernameOf } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { pageAtRest } from './support/layout';
import { watchRefreshEnds } from './support/refresh-text';
import { shot } from './support/shots';
import { orientationFixture } from './support/upright';
import { signIn } from './support/sign-in';

test("a card's comment button opens the post with the input focused, but not on a self-run character's post", async ({
  page,
  contentServer,
}) => {
  const cook = demoCookCharacter(contentServer);
  const demo = demoUserUid(contentServer);
  addPost(contentServer, {
    content: '阿福的私房菜',
    authorUid: cook.uid,
    ownerUid: demo,
    feedType: 1,
  });
  addPost(contentServer, {
    content: '小橘今天晒太阳',
    authorUid: characterUid(contentServer, '小橘'),
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);

  await home.card('关注', '小橘今天晒太阳').getByRole('button', { name: '评论' }).click();
  await expect(details.title('帖子')).toBeVisible();
  await expect(details.field).toBeFocused();
  await expect(details.field).toHaveAccessibleName('回复@小橘');
  await expect(details.sendButton).toBeVisible();
  await shot(page, 'details-comment-focused');

  // A tap on the list while the keyboard is up only closes it.
  await page.mouse.click(200, 400);
  await expect(details.field).not.toBeFocused();
  await expect(details.sendButton).toBeHidden();
  await expect(details.title('帖子')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await home.card('关注', '阿福的私房菜').getByRole('button', { name: '评论' }).click();
  await expect(details.header).toContainText('阿福的私房菜');
  // The page asks for the focus a frame after it opens, long before it has slid in.
  await pageAtRest(page);
  await expect(details.field).not.toBeFocused();
  await expect(details.sendButton).toBeHidden();
});

test('a comment with a hashtag and a photo appears under the post, and the AI author answers it', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, { content: '等你来评论', authorUid: characterUid(contentServer, '小橘') });
  await signIn(page);
  const sent = recordCommentCreates(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  await home.card('关注', '等你来评论').getByRole('button', { name: '评论' }).click();
  await expect(details.field).toBeFocused();
  await expect(details.root.getByTestId('empty-widget')).toBeVisible();

  await page.keyboard.type('好可爱 #猫咪 ');
  await expect(details.field.locator('.mention-embed')).toHaveText('#猫咪');
  const chooser = page.waitForEvent('filechooser');
  await details.root.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(orientationFixture('Portrait_1.jpg'));
  await expect(details.root.getByTestId('picked-photo')).toHaveCount(1);
  await shot(page, 'details-comment-draft');
  await details.field.click();
  await details.sendButton.click();
  await expect(page.getByText('评论发布成功')).toBeVisible();
  expect(sent).toHaveLength(1);
  expect(sent[0].topics).toEqual(['猫咪']);
  expect(sent[0].imageList).toHaveLength(1);
  const mine = details.comment('好可爱');
  await expect(mine).toBeVisible();
  await expect(mine.getByRole('link', { name: '#猫咪' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '图片 1' })).toBeVisible();
  await expect(details.root.getByTestId('picked-photo')).toHaveCount(0);
  await expect(details.field).not.toBeFocused();
  await shot(page, 'details-comment-sent');

  // The AI character answers a moment later; pulling the list down shows the answer under the comment.
  const refreshEnds = await watchRefreshEnds(page);
  await expect
    .poll(
      async () => {
        const ended = await refreshEnds();
        await details.pullToRefresh();
        await expect.poll(refreshEnds).toBeGreaterThan(ended);
        return details.root.getByTestId('reply-preview').count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  const preview = details.root.getByTestId('reply-preview');
  await expect(preview).toContainText('小橘');
  await expect(preview).toContainText('回复 @演示用户');
  await shot(page, 'details-ai-reply');
});

test("answering a reply in a comment's thread sends the thread's ids and shows whom it answers", async ({
  page,
  contentServer,
}) => {
  const orange = characterUid(contentServer, '小橘');
  const zhe = characterUid(contentServer, '阿哲');
  const amy = characterUid(contentServer, '林小雨');
  const itemId = addPost(contentServer, { content: '讨论一下晒太阳', authorUid: orange });
  const f = addComment(contentServer, { itemId, authorUid: zhe, content: '晒太阳有什么意义' });
  const s = addComment(contentServer, {
    itemId,
    authorUid: orange,
    toUid: zhe,
    replyCommentId: f,
    content: '暖和就是意义',
  });
  addComment(contentServer, {
    itemId,
    authorUid: amy,
    ownerUid: amy,
    toUid: orange,
    replyCommentId: f,
    replyReplyCommentId: s,
    content: '我也想晒',
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  await home.card('关注', '讨论一下晒太阳').locator('.post-content__text').click();
  await expect(details.title('帖子')).toBeVisible();
  // The first answer is previewed under the comment, joined by the thread line.
  await expect(details.root.getByTestId('reply-preview')).toContainText('暖和就是意义');

  const lists = recordCommentLists(page);
  await page.waitForTimeout(500); // cards take one tap per half second
  await details.comment('晒太阳有什么意义').first().locator('.post-content__text').click();
  await expect(details.title('评论')).toBeVisible();
  await expect
    .poll(() => lists.map((q) => [q.get('commentId'), q.get('itemId')]))
    .toEqual([[String(f), String(itemId)]]);
  const reply = details.comment('我也想晒');
  await expect(reply).toContainText('回复 @小橘');
  await shot(page, 'details-thread');

  const sent = recordCommentCreates(page);
  await reply.getByRole('button', { name: '评论' }).click();
  await expect(details.field).toBeFocused();
  await expect(details.field).toHaveAccessibleName('回复@林小雨');
  await page.keyboard.type('一起去');
  await details.sendButton.click();
  await expect(page.getByText('评论发布成功')).toBeVisible();
  expect(sent).toEqual([
    expect.objectContaining({
      text: '一起去',
      itemId,
      toUid: amy,
      replyCommentId: f,
      replyReplyCommentId: s,
    }),
  ]);
  const mine = details.comment('一起去');
  await expect(mine).toContainText('回复 @林小雨');
  await expect(mine).toContainText('演示用户');
  // The next comment answers the comment the page shows again.
  await expect(details.field).toHaveAccessibleName('回复@阿哲');
});

test("deleting a comment from its own page closes the page and the post's page reloads without it", async ({
  page,
  contentServer,
}) => {
  const demo = demoUserUid(contentServer);
  const itemId = addPost(contentServer, {
    content: '删评论测试',
    authorUid: characterUid(contentServer, '小橘'),
  });
  addComment(contentServer, {
    itemId,
    authorUid: usernameUid(contentServer, '阿哲'),
    content: '留下的评论',
  });
  addComment(contentServer, { itemId, authorUid: demo, ownerUid: demo, content: '我要删掉的评论' });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  await home.card('关注', '删评论测试').locator('.post-content__text').click();
  await expect(details.title('帖子')).toBeVisible();
  await page.waitForTimeout(500); // cards take one tap per half second
  await details.comment('我要删掉的评论').locator('.post-content__text').click();
  await expect(details.title('评论')).toBeVisible();

  await details.menu(details.header, '删除');
  await expect(details.title('帖子')).toBeVisible();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(details.comment('我要删掉的评论')).toHaveCount(0);
  await expect(details.comment('留下的评论')).toBeVisible();
});

function usernameUid(server: ContentServer, name: string): number {
  const uid = characterUid(server, name);
  expect(usernameOf(server, uid)).toBe(name);
  return uid;
}

test('"编辑互动数" on a self-run character\'s post saves the like count alone, in details and in the feed', async ({
  page,
  contentServer,
}) => {
  const cook = demoCookCharacter(contentServer);
  addPost(contentServer, {
    content: '改互动数的帖子',
    authorUid: cook.uid,
    ownerUid: demoUserUid(contentServer),
    feedType: 1,
    diggCount: 5,
    commentCount: 7,
    watchCount: 9,
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  const card = home.card('关注', '改互动数的帖子');
  await details.menu(card, '编辑互动数');

  await expect(details.countEditor).toBeVisible();
  await expect(details.countEditor.getByText('输入互动数')).toBeVisible();
  await expect(details.countEditor.getByRole('textbox', { name: '评论数' })).toBeFocused();
  await details.countEditor.getByRole('textbox', { name: '点赞数' }).fill('321');
  await shot(page, 'details-count-editor');
  await details.countEditor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('数据更新成功')).toBeVisible();
  await expect(details.countEditor).toBeHidden();
  const counts = (root: typeof card) =>
    root
      .locator('.post-content__button')
      .evaluateAll((els) =>
        els.map((e) => e.querySelector('.post-content__count')?.textContent ?? ''),
      );
  await expect.poll(() => counts(details.header)).toEqual(['7', '321', '9', '']);

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => counts(card)).toEqual(['7', '321', '9', '']);
});

test("the count editor of a post that is not a self-run character's says so and changes nothing", async ({
  page,
  contentServer,
}) => {
  const demo = demoUserUid(contentServer);
  const itemId = addPost(contentServer, {
    content: '我自己的普通帖',
    authorUid: demo,
    ownerUid: demo,
    diggCount: 4,
  });
  // A feed answer that wrongly claims the post is a self-run character's offers the editor for it.
  await page.route('**/v2/vel/feed/stream**', async (route) => {
    try {
      const res = await route.fetch();
      const body = (await res.json()) as {
        data?: { feedList?: { itemId: number; feedType: number }[] };
      };
      for (const f of body.data?.feedList ?? []) if (f.itemId === itemId) f.feedType = 1;
      await route.fulfill({ response: res, json: body });
    } catch {
      // The page closed while the answer was on its way.
    }
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('我的');
  const details = new DetailsPage(page);
  await details.menu(home.card('我的', '我自己的普通帖'), '编辑互动数');
  await details.countEditor.getByRole('textbox', { name: '点赞数' }).fill('99');
  await details.countEditor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('当前内容不支持修改互动数')).toBeVisible();
  const likes = details.header.locator('.post-content__button').nth(1);
  await expect(likes.locator('.post-content__count')).toHaveText('4');
});
