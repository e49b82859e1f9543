import { expect, test } from './support/fixtures';
import {
  addPost,
  addPosts,
  demoUserUid,
  follow,
  followedStranger,
  strangerUid,
  userUidByName,
} from './support/feed-data';
import {
  HomeFeedPage,
  recordApiRequests,
  recordFeedRequests,
  type FeedRequest,
} from './support/home-feed-page';
import { pageAtRest } from './support/layout';
import { signIn } from './support/sign-in';

const channels = (requests: FeedRequest[]) => requests.map((r) => r.channelId);

/** Signs in and returns the home feed, once "关注" shows its first card. */
test('opens on "关注"; "发现" and "我的" load when first shown and not again', async ({ page }) => {
  const requests = recordFeedRequests(page);
  const home = await HomeFeedPage.afterSignIn(page);
  await expect(home.tab('关注')).toHaveAttribute('aria-selected', 'true');
  expect(requests).toEqual([{ channelId: 2, offset: 0 }]);

  await home.show('发现');
  await expect(home.list('发现').locator('[data-index]').first()).toBeVisible();
  await home.show('我的');
  await expect(home.list('我的').locator('[data-index]').first()).toBeVisible();
  expect(channels(requests)).toEqual([2, 1, 3]);

  await home.show('发现');
  await home.show('关注');
  await home.show('我的');
  await expect(home.tab('我的')).toHaveAttribute('aria-selected', 'true');
  // The tabs have slid into place: a list loads as its tab comes, so any request would be out.
  await pageAtRest(page);
  expect(channels(requests)).toEqual([2, 1, 3]);
});

test('pulling "发现" down refreshes it from the start and shows new posts', async ({
  page,
  contentServer,
}) => {
  const requests = recordFeedRequests(page);
  const home = await HomeFeedPage.afterSignIn(page);
  await home.show('发现');
  await expect(home.list('发现').locator('[data-index]').first()).toBeVisible();
  await expect(home.card('发现', '下拉之后才出现的新动态')).toHaveCount(0);

  addPost(contentServer, {
    authorUid: strangerUid(contentServer, demoUserUid(contentServer)),
    content: '下拉之后才出现的新动态',
  });
  const before = requests.length;
  await home.pullToRefresh('发现');
  await expect(home.card('发现', '下拉之后才出现的新动态')).toBeVisible();
  expect(requests.slice(before)).toEqual([{ channelId: 1, offset: 0 }]);
  await expect(home.list('发现').getByText('刷新成功')).toBeVisible();
});

test('an empty "关注" can still be pulled down, and then shows the posts of who one follows', async ({
  page,
  contentServer,
}) => {
  await signIn(page, '刚注册的新用户');
  const home = new HomeFeedPage(page);
  await expect(home.list('关注').getByTestId('empty-widget')).toBeVisible();

  const author = strangerUid(contentServer);
  addPost(contentServer, { authorUid: author, content: '关注之后看到的第一条' });
  follow(contentServer, userUidByName(contentServer, '刚注册的新用户'), author);
  await home.pullToRefresh('关注');
  await expect(home.card('关注', '关注之后看到的第一条')).toBeVisible();
  await expect(home.list('关注').getByTestId('empty-widget')).toHaveCount(0);
});

test('"发现" pages to its end and then asks no more', async ({ page, contentServer }) => {
  // Enough posts for three pages of twenty, whatever the seed holds.
  addPosts(contentServer, strangerUid(contentServer), 45, '分页测试第');
  const requests = recordFeedRequests(page);
  const home = await HomeFeedPage.afterSignIn(page);
  await home.show('发现');
  await expect(home.card('发现', '分页测试第45').first()).toBeVisible();

  const end = home.list('发现').getByText('没有更多了');
  // Each time the end comes into view the next page is asked for; scrolled on until the last has come.
  await expect
    .poll(
      async () => {
        await home.scrollToBottom('发现');
        return end.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  const discover = requests.filter((r) => r.channelId === 1);
  expect(discover.length).toBeGreaterThanOrEqual(3);
  // Each page starts where the server said the previous one ended.
  expect(new Set(discover.map((r) => r.offset)).size).toBe(discover.length);

  // Back to the top and down to the end again: the last rows are drawn anew, and the list, which
  // knows it has no more, asks for nothing.
  const asked = requests.length;
  await home.list('发现').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(home.list('发现').locator('[data-index="0"]')).toBeInViewport();
  await home.scrollToBottom('发现');
  await expect(end).toBeInViewport();
  await expect(home.list('发现').locator('[data-index]').last()).toBeInViewport();
  await pageAtRest(page);
  expect(requests.length).toBe(asked);
});

test('a like shows in every tab that holds the post, and a second tap takes it back', async ({
  page,
  contentServer,
}) => {
  const author = followedStranger(contentServer);
  addPost(contentServer, { authorUid: author, content: '关注和发现里都有的这一条', diggCount: 5 });
  const home = await HomeFeedPage.afterSignIn(page);

  const inFollowing = home.card('关注', '关注和发现里都有的这一条');
  const like = (card: typeof inFollowing) => card.getByRole('button', { name: '点赞' });
  await expect(like(inFollowing)).toHaveText('5');
  await like(inFollowing).click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(like(inFollowing)).toHaveText('6');

  await home.show('发现');
  const inDiscover = home.card('发现', '关注和发现里都有的这一条');
  await expect(like(inDiscover)).toHaveText('6');
  await like(inDiscover).click();
  await expect(page.getByText('已取消点赞')).toBeVisible();
  await expect(like(inDiscover)).toHaveText('5');
  await home.show('关注');
  await expect(like(inFollowing)).toHaveText('5');
});

test("deleting one's own post removes it from every tab", async ({ page, contentServer }) => {
  const demo = demoUserUid(contentServer);
  addPost(contentServer, { authorUid: demo, ownerUid: demo, content: '我自己发的这条要删掉' });
  const api = recordApiRequests(page);
  const home = await HomeFeedPage.afterSignIn(page);
  await home.show('发现');
  await expect(home.card('发现', '我自己发的这条要删掉')).toBeVisible();
  await home.show('我的');
  const mine = home.card('我的', '我自己发的这条要删掉');
  await expect(mine).toBeVisible();

  await mine.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['举报', '删除']);
  await menu.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(mine).toHaveCount(0);
  await home.show('发现');
  await expect(home.card('发现', '我自己发的这条要删掉')).toHaveCount(0);
  expect(api.filter((p) => p === 'vel/article/delete')).toHaveLength(1);
});

test('"屏蔽" removes a stranger\'s post without asking the server', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, {
    authorUid: strangerUid(contentServer, demoUserUid(contentServer)),
    content: '陌生人的这条不想再看',
  });
  const api = recordApiRequests(page);
  const home = await HomeFeedPage.afterSignIn(page);
  await home.show('发现');
  const card = home.card('发现', '陌生人的这条不想再看');
  await expect(card).toBeVisible();
  await pageAtRest(page);

  const asked = api.length;
  await card.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['举报', '屏蔽']);
  await menu.getByRole('menuitem', { name: '屏蔽' }).click();
  await expect(card).toHaveCount(0);
  await expect(menu).toHaveCount(0);
  // The sheet has gone and nothing moves: the block has played out, and asked nobody.
  await pageAtRest(page);
  expect(api.slice(asked)).toEqual([]);
});
