/*
 * Checks that lists without content explain themselves and that their buttons lead somewhere
 * useful. The first test gets its emptiness from a new account and walks from the feed to
 * discovery, back home and on to the composer. The other two use the ordinary sign-in and empty
 * the server's answers with page.route, which must be in place before the page that asks for them
 * is opened.
 */
import { expect, test } from './support/fixtures';
import { DetailsPage } from './support/details-page';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

// A new user meets lists with nothing in them yet: each says what it holds and offers a way on.

const EMPTY_PAGE = { code: 0, msg: 'success', data: { hasMore: false, nextOffset: 0 } };

// The steps form one journey, and each starts on the page where the one before it ended. The
// account has to stay without follows and posts throughout, or a later empty text would not
// appear.
test('a new account\'s empty "关注" offers the way to discovery, and an empty "我的" to the composer', async ({
  page,
}) => {
  await signIn(page, '新来的用户');
  const home = new HomeFeedPage(page);
  const following = home.list('关注');
  await expect(following.getByText('还没有关注的人物，去发现页看看吧')).toBeVisible();
  await expect(following.getByTestId('empty-widget')).toBeVisible();
  await shot(page, 'first-use-following');

  await following.getByRole('button', { name: '去发现' }).tap();
  const discovery = page.getByTestId('recommend-home');
  await expect(discovery).toBeVisible();
  await expect(discovery.getByRole('tab', { name: '发现', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    page.getByTestId('recommend-list-1').getByTestId('recommend-item').first(),
  ).toBeVisible();

  // The followed characters' tab of discovery is empty too, and points the same way.
  await discovery.getByRole('tab', { name: '关注', exact: true }).tap();
  // The two lists are told apart by number: list 1 is the one shown under "发现" and list 0 the one
  // under "关注".
  const followed = page.getByTestId('recommend-list-0');
  await expect(followed.getByText('你还没有关注任何人物，去发现页认识一些吧')).toBeVisible();
  await followed.getByRole('button', { name: '去发现' }).tap();
  await expect(discovery.getByRole('tab', { name: '发现', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // Discovery has a "关注" tab of its own, so the test returns through the main navigation before it
  // uses the home feed's tabs again.
  await page
    .getByRole('tablist', { name: '主导航' })
    .getByRole('tab', { name: '首页', exact: true })
    .tap();
  await home.show('我的');
  await expect(home.list('我的').getByText('你还没有发过帖子，写下第一条吧')).toBeVisible();
  await home.list('我的').getByRole('button', { name: '去发布' }).tap();
  await expect(page.getByRole('heading', { name: '发帖' })).toBeVisible();
});

test('an empty comment list invites the first comment', async ({ page }) => {
  // The inner spread keeps the paging fields while adding the list, so data becomes hasMore false,
  // nextOffset 0 and an empty commentList. Spreading only the outer object would replace data
  // whole and lose the first two.
  await page.route('**/v2/vel/comment/list**', (route) =>
    route.fulfill({ json: { ...EMPTY_PAGE, data: { ...EMPTY_PAGE.data, commentList: [] } } }),
  );
  const home = await HomeFeedPage.afterSignIn(page);
  await home.openFirstPost('关注');
  const details = new DetailsPage(page);
  await expect(details.list.getByText('还没有评论，来写下第一条吧')).toBeVisible();
  await shot(page, 'first-use-comments');
  await details.list.getByRole('button', { name: '写评论' }).tap();
  await expect(details.field).toBeFocused();
});

test('an empty profile feed says there is nothing yet', async ({ page }) => {
  await page.route('**/v2/vel/user/feed/list**', async (route) => {
    // The real answer is fetched and only its list and hasMore are replaced, so the other fields
    // keep the form the server gives them.
    const real = await (await route.fetch()).json();
    await route.fulfill({
      json: { ...real, data: { ...real.data, userFeedList: [], hasMore: false } },
    });
  });
  const home = await HomeFeedPage.afterSignIn(page);
  await home.openFirstAuthor('关注');
  const profile = page.locator('[data-route="/characterProfile"]');
  // An assertion on a locator that matches several elements is an error, so first() allows the
  // text to stand more than once in the profile.
  await expect(profile.getByText('这里还没有帖子').first()).toBeVisible();
  await expect(profile.getByTestId('empty-widget').first()).toBeVisible();
  await shot(page, 'first-use-profile');
});
