import { expect, test } from './support/fixtures';
import { DetailsPage, recordCommentLists } from './support/details-page';
import { addPost, characterUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

// While a post's details page is open, the AI character's answer to the user's comment appears by
// itself, and the comment counts of the header and of the feed card follow, without a pull.

test('an AI reply and the new comment count appear on an open details page without a pull', async ({
  page,
  contentServer,
}) => {
  contentServer.settings.aiReplyDelayMs = 2000;
  addPost(contentServer, {
    content: '猜猜我在哪里晒太阳',
    authorUid: characterUid(contentServer, '小橘'),
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);
  const card = home.card('关注', '猜猜我在哪里晒太阳');
  await expect(card.getByRole('button', { name: '评论', exact: true })).toBeVisible();

  await card.getByRole('button', { name: '评论', exact: true }).tap();
  await expect(details.field).toBeFocused();
  await page.keyboard.type('在窗台上吧');
  const lists = recordCommentLists(page);
  await details.sendButton.tap();
  await expect(page.getByText('评论发布成功')).toBeVisible();
  await expect(details.comment('在窗台上吧')).toBeVisible();
  await expect(details.header.getByRole('button', { name: '评论 1' })).toBeVisible();

  // No pull: the page looks again by itself until the answer is there.
  const preview = details.root.getByTestId('reply-preview');
  await expect(preview).toContainText('小橘', { timeout: 15_000 });
  await expect(preview).toContainText('回复 @演示用户');
  await expect(details.header.getByRole('button', { name: '评论 2' })).toBeVisible();
  expect(lists.length).toBeGreaterThan(1);
  await shot(page, 'details-live-reply');

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(card.getByRole('button', { name: '评论 2' })).toBeVisible();
  await shot(page, 'feed-card-count-after-reply');
});
