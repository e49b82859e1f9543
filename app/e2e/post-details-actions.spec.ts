import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DetailsPage, recordCommentCreates } from './support/details-page';
import { addComment, demoCookCharacter } from './support/details-data';
import { addPost, characterUid, demoUserUid, strangerUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

/** The like button of a card: its count and whether it shows the filled heart. */
async function like(card: Locator) {
  const button = card.getByRole('button', { name: '点赞' }).first();
  const icon = await button.locator('img').getAttribute('src');
  const count = button.locator('.post-content__count');
  return {
    count: (await count.count()) > 0 ? ((await count.textContent()) ?? '') : '',
    liked: icon?.includes('already_liked'),
  };
}

test('likes on the header, a comment and a reply preview change them in place and reach the feed', async ({
  page,
  contentServer,
}) => {
  const orange = characterUid(contentServer, '小橘');
  const zhe = characterUid(contentServer, '阿哲');
  const itemId = addPost(contentServer, { content: '点赞测试帖', authorUid: orange, diggCount: 3 });
  const f = addComment(contentServer, { itemId, authorUid: zhe, content: '一楼评论' });
  addComment(contentServer, {
    itemId,
    authorUid: orange,
    toUid: zhe,
    replyCommentId: f,
    content: '楼主回复',
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  const card = home.card('关注', '点赞测试帖');
  await card.locator('.post-content__text').tap();
  await expect(details.title('帖子')).toBeVisible();

  await details.header.getByRole('button', { name: '点赞' }).tap();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect.poll(() => like(details.header)).toEqual({ count: '4', liked: true });

  const row = details.comment('一楼评论');
  await row.getByRole('button', { name: '点赞' }).tap();
  await expect.poll(() => like(row)).toEqual({ count: '1', liked: true });
  const preview = details.root.getByTestId('reply-preview');
  await preview.getByRole('button', { name: '点赞' }).tap();
  await expect.poll(() => like(preview)).toEqual({ count: '1', liked: true });
  // Taking a like back.
  await row.getByRole('button', { name: '点赞' }).tap();
  await expect(page.getByText('已取消点赞')).toBeVisible();
  await expect.poll(() => like(row)).toEqual({ count: '', liked: false });
  await shot(page, 'details-likes');

  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => like(card)).toEqual({ count: '4', liked: true });
});

test('the reply preview opens the thread it belongs to, and "举报" opens the feedback page', async ({
  page,
  contentServer,
}) => {
  const orange = characterUid(contentServer, '小橘');
  const zhe = characterUid(contentServer, '阿哲');
  const itemId = addPost(contentServer, { content: '预览跳转帖', authorUid: orange });
  const f = addComment(contentServer, { itemId, authorUid: zhe, content: '有预览的评论' });
  addComment(contentServer, {
    itemId,
    authorUid: orange,
    toUid: zhe,
    replyCommentId: f,
    content: '预览里的回复',
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  await home.card('关注', '预览跳转帖').locator('.post-content__text').tap();
  await details.root.getByTestId('reply-preview').getByText('预览里的回复').tap();
  await expect(details.title('评论')).toBeVisible();
  await expect(details.header).toContainText('有预览的评论');
  await expect(details.comment('预览里的回复')).toContainText('回复 @阿哲');

  await details.menu(details.comment('预览里的回复'), '举报');
  await expect(page.getByRole('heading', { name: '问题反馈' })).toBeVisible();
});

test('"屏蔽" on a post takes it off the feed and closes its page', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, { content: '不想再看到的帖子', authorUid: strangerUid(contentServer) });
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('发现');
  const details = new DetailsPage(page);
  await home.card('发现', '不想再看到的帖子').locator('.post-content__text').tap();
  await expect(details.title('帖子')).toBeVisible();
  await details.menu(details.header, '屏蔽');
  await expect(home.root).toBeVisible();
  await expect(home.card('发现', '不想再看到的帖子')).toHaveCount(0);
});

test('a long thread pages in as the list reaches its end', async ({ page, contentServer }) => {
  const orange = characterUid(contentServer, '小橘');
  const zhe = characterUid(contentServer, '阿哲');
  const itemId = addPost(contentServer, { content: '很多评论的帖子', authorUid: orange });
  for (let i = 1; i <= 25; i++)
    addComment(contentServer, { itemId, authorUid: zhe, content: `第${i}条评论` });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  await home.card('关注', '很多评论的帖子').locator('.post-content__text').tap();
  await expect(details.comment('第25条评论')).toBeVisible();
  await expect(details.root.getByText('没有更多了')).toHaveCount(0);
  // Each time the end comes into view the next page is asked for; scrolled on until the last has come.
  const end = details.root.getByText('没有更多了');
  await expect
    .poll(
      async () => {
        await details.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return end.count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await expect(end).toBeVisible();
  await expect(details.comment('第1条评论')).toBeVisible();
});

test("under a self-run character's post the user may write as one of their characters", async ({
  page,
  contentServer,
}) => {
  const cook = demoCookCharacter(contentServer);
  addPost(contentServer, {
    content: '阿福的新菜',
    authorUid: cook.uid,
    ownerUid: demoUserUid(contentServer),
    feedType: 1,
  });
  addPost(contentServer, { content: '别人的帖子', authorUid: characterUid(contentServer, '小橘') });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);

  // Elsewhere the avatar only names who writes.
  await home.card('关注', '别人的帖子').locator('.post-content__text').tap();
  await details.root.getByRole('button', { name: '评论角色：演示用户' }).tap();
  await expect(page.locator('[data-route="/contactList"]')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();

  await expect(home.card('关注', '阿福的新菜')).toBeVisible();
  await page.waitForTimeout(500); // cards take one tap per half second
  await home.card('关注', '阿福的新菜').locator('.post-content__text').tap();
  await details.root.getByRole('button', { name: '评论角色：演示用户，点按更换' }).tap();
  const picker = page.locator('[data-route="/contactList"]');
  await expect(picker.getByRole('heading', { name: '选择发帖人' })).toBeVisible();
  await picker.getByRole('button', { name: cook.username, exact: true }).tap();
  await expect(
    details.root.getByRole('button', { name: `评论角色：${cook.username}，点按更换` }),
  ).toBeVisible();

  const sent = recordCommentCreates(page);
  await details.field.tap();
  await page.keyboard.type('客官请慢用');
  await details.sendButton.tap();
  await expect(page.getByText('评论发布成功')).toBeVisible();
  expect(sent).toEqual([expect.objectContaining({ text: '客官请慢用', aiUid: cook.uid })]);
  await expect(details.comment('客官请慢用')).toContainText(cook.username);
});

test('the "@" and "#" tools put a mention and a hashtag into the comment', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, { content: '工具按钮帖', authorUid: characterUid(contentServer, '小橘') });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  await home.card('关注', '工具按钮帖').getByRole('button', { name: '评论' }).tap();
  await expect(details.field).toBeFocused();

  await details.root.getByRole('button', { name: '提及' }).tap();
  const picker = page.locator('[data-route="/contactList"]');
  await expect(picker.getByRole('heading', { name: '@' })).toBeVisible();
  await picker.getByRole('button', { name: '小橘', exact: true }).tap();
  await expect(details.field.locator('.mention-embed')).toHaveText('@小橘');

  await details.field.tap();
  await details.root.getByRole('button', { name: '话题' }).tap();
  await page.keyboard.type('周末 ');
  await expect(details.field.locator('.mention-embed').nth(1)).toHaveText('#周末');
  const sent = recordCommentCreates(page);
  await details.sendButton.tap();
  await expect(page.getByText('评论发布成功')).toBeVisible();
  expect(sent[0]).toMatchObject({
    mentionUidList: [characterUid(contentServer, '小橘')],
    topics: ['周末'],
  });
  await expect(details.comment('@小橘').getByRole('link', { name: '#周末' })).toBeVisible();
});
