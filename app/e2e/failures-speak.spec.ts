/*
 * Drives the app in a real browser against a content server whose database the tests write to
 * directly, and checks what the user sees when an action is refused, repeated or only partly
 * succeeds. Posts are seeded before sign-in, so the first load of a feed can already hold them;
 * the page objects then perform the taps. The visible answer is checked first, followed by the
 * stored row or the recorded requests where the screen alone proves too little. Faults made with
 * page.route have to be registered before the tap that sends the request.
 */
import { expect, test } from './support/fixtures';
import { DetailsPage, recordCommentCreates } from './support/details-page';
import { addPost, characterUid, demoUserUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { PublishPage } from './support/publish-page';
import { shot } from './support/shots';

// Taps that the server refuses, or that could be sent twice, always answer; what is hidden stays
// hidden; what is typed is shown as typed.

test("deleting another user's self-run character's post shows the server's refusal", async ({
  page,
  contentServer,
}) => {
  // The insert may report its row id as a number or a bigint, so Number() makes it a plain number
  // before it is used as the post's author.
  const cook = Number(
    contentServer.db
      .prepare(
        `INSERT INTO characters (type, owner_uid, account, username, created_at)
         VALUES (2, 0, 'other_cook', '别人的厨子', @now)`,
      )
      .run({ now: Date.now() }).lastInsertRowid,
  );
  addPost(contentServer, { content: '别人的厨子做的菜', authorUid: cook, feedType: 1 });
  const home = await HomeFeedPage.afterSignIn(page);
  await home.show('发现');
  const card = home.card('发现', '别人的厨子做的菜');
  await card.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: '删除', exact: true }).tap();
  await expect(page.getByText('只能删除自己的帖子')).toBeVisible();
  // The card has to outlive the refusal: a card taken away at the tap and not put back would fail
  // here.
  await expect(card).toBeVisible();
  await shot(page, 'refused-delete');
});

test('a post hidden with "屏蔽" stays hidden after a refresh and a restart', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, {
    content: '不想再看到这条',
    authorUid: characterUid(contentServer, '小橘'),
  });
  const home = await HomeFeedPage.afterSignIn(page);
  const card = home.card('关注', '不想再看到这条');
  await card.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: '屏蔽', exact: true }).tap();
  await expect(card).toHaveCount(0);

  await home.pullToRefresh('关注');
  // Wait for a row before counting the hidden card. A list that is still loading holds no cards
  // either, so the zero below would pass without proving anything.
  await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();
  await expect(card).toHaveCount(0);
  // A reload throws away all state held in the page's memory, so the card can stay away only if
  // the choice was kept somewhere that outlasts it.
  await page.reload();
  await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('text typed like an inline object is shown as typed, to every reader', async ({ page }) => {
  const composer = await PublishPage.afterSignIn(page);
  // The first object has the full shape of a mention, while the second is valid JSON with no type.
  // Plain text stands before, between and after them, so a parser that swallows a neighbour is
  // caught too.
  const typed = '看 {"type":"mention","id":"7","name":"Boss"} 和 {"a":"b"} 完';
  await composer.editor.pressSequentially(typed);
  await composer.send.tap();
  await expect(page.getByText('发布成功')).toBeVisible();
  const card = new HomeFeedPage(page).card('我的', '完');
  // A plain string given to toHaveText must match the whole text, not a part of it, so a dropped
  // brace or quote fails.
  await expect(card.locator('.rich-text-view')).toHaveText(typed);
  await expect(card.getByRole('link', { name: '@Boss' })).toHaveCount(0);
  await shot(page, 'typed-object-stays-text');
});

test('"回复" tapped again while a comment is sending sends one comment, under a mask that stays', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, { content: '只回一次', authorUid: characterUid(contentServer, '小橘') });
  const home = await HomeFeedPage.afterSignIn(page);
  const details = new DetailsPage(page);
  const sent = recordCommentCreates(page);
  let release!: () => void;
  // The promise's executor runs at once, so release is set before the handler or the test can use
  // it; the "!" above tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/v2/vel/comment/create', async (route) => {
    // Holding the request here keeps the page in its sending state until release() is called, so
    // the second tap falls inside that state however fast the server is.
    await held;
    await route.continue();
  });
  await home.card('关注', '只回一次').getByRole('button', { name: /^评论/ }).tap();
  await expect(details.field).toBeFocused();
  await page.keyboard.type('一条就好');
  await details.sendButton.tap();
  await expect(page.getByText('加载中...')).toBeVisible();
  // The mask holds the page: a second tap reaches nothing.
  await details.sendButton.tap({ force: true }).catch(() => undefined);
  await expect(page.getByText('加载中...')).toBeVisible();
  release();
  await expect(page.getByText('评论发布成功')).toBeVisible();
  await expect(details.comment('一条就好')).toHaveCount(1);
  // Counted after the success message and the new comment are on screen, which leaves a request
  // from the second tap time to be recorded.
  expect(sent).toHaveLength(1);
});

test('a saved profile whose reload fails says it was saved and closes', async ({
  page,
  contentServer,
}) => {
  const home = await HomeFeedPage.afterSignIn(page);
  await home.show('我的');
  // Only a row bearing the demo user's name will do, because its avatar must open the same profile
  // whose row is read from the database at the end.
  const mine = home.list('我的').locator('[data-index]').filter({ hasText: '演示用户' }).first();
  await mine.getByRole('button', { name: '头像' }).first().tap();
  const profile = page.getByTestId('character-profile');
  await profile.getByRole('button', { name: '编辑资料' }).tap();
  const editor = page.getByTestId('edit-info');
  await editor.getByRole('textbox', { name: '简介' }).fill('保存了就好');
  // Registered once the profile and the editor are open, so their own loading is untouched and
  // only later requests fail. The HTTP status is 200 and the failure lies in the body's code, so
  // the app has to read the answer to notice it.
  await page.route('**/v2/fm/userInfo', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"code":500,"msg":"busy"}',
    }),
  );
  await editor.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('资料已保存')).toBeVisible();
  await expect(editor).toBeHidden();
  // The stored row proves that the save reached the server; the message alone could appear without
  // it.
  expect(
    contentServer.db
      .prepare('SELECT intro FROM characters WHERE uid = ?')
      .pluck()
      .get(demoUserUid(contentServer)),
  ).toBe('保存了就好');
});
