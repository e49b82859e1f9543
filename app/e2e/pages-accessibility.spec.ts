/*
 * Drives the signed-in app through Playwright and checks three things: what axe reports on five
 * screens, the tap area of a card's buttons, and whether the "取消" of a sheet is really what a
 * finger reaches. Posts and comments are put into the content server before sign-in, so they are
 * there when the feed first loads. The page objects then open each screen, and its own content is
 * awaited before anything is scanned or measured. The first test is one continuous walk, so a page
 * left open would get in the way of the steps after it.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousA11yViolations } from './support/a11y';
import { addComment } from './support/details-data';
import { DetailsPage } from './support/details-page';
import { addPost, characterUid } from './support/feed-data';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import { PublishPage } from './support/publish-page';
import { addSharePost, SHARE_POST_TEXT } from './support/share-data';
import { SharePage } from './support/share-page';
import { settledBox } from './support/layout';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

// The pages people read and write on, checked whole (cards, mentions and buttons included): nothing
// axe counts as serious or critical, contrast among it; sheets with "取消" above everything; the
// card's buttons taking taps around their icons.

/** What stands at the centre of `target` on screen: the element a finger there reaches. */
async function reachesAtCentre(page: Page, target: Locator): Promise<boolean> {
  const box = await settledBox(target);
  return page.evaluate(
    ({ x, y, sel }) => {
      // Takes viewport coordinates and gives null for a point outside the viewport, so a target
      // that is off screen counts as not reached.
      const hit = document.elementFromPoint(x, y);
      const el = document.querySelector(`[data-probe="${sel}"]`);
      // A hit on a child, such as a label inside the button, counts too; a hit on something drawn
      // over the target does not.
      return !!hit && !!el && (hit === el || el.contains(hit));
    },
    {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      sel: await target.evaluate((el) => {
        // The function run in the page cannot take a Locator, so the element is marked with an
        // attribute it can query. This argument is evaluated before the outer call starts, so the
        // mark is in place by then. The attribute stays on the element, and the random value keeps
        // earlier marks from matching.
        const id = String(Math.random());
        el.setAttribute('data-probe', id);
        return id;
      }),
    },
  );
}

test('details, share, a character profile, the own profile and the composer pass axe whole', async ({
  page,
  contentServer,
}) => {
  addSharePost(contentServer);
  const orange = characterUid(contentServer, '小橘');
  // The mention and the hashtag are stored as JSON objects inside the text. The card is later
  // looked up by "一起 ", the plain text between them.
  const itemId = addPost(contentServer, {
    content: `和 ${JSON.stringify({ type: 'mention', id: String(orange), name: '小橘' })} 一起 ${JSON.stringify({ type: 'hashtag', text: '晒太阳' })}`,
    authorUid: orange,
  });
  const first = addComment(contentServer, {
    itemId,
    authorUid: characterUid(contentServer, '阿哲'),
    content: '好天气',
  });
  addComment(contentServer, {
    itemId,
    authorUid: orange,
    toUid: characterUid(contentServer, '阿哲'),
    replyCommentId: first,
    content: '一起吧',
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  const details = new DetailsPage(page);

  await home.card('关注', '一起 ').getByRole('button', { name: /^评论/ }).tap();
  await expect(details.comment('一起吧')).toBeVisible();
  await shot(page, 'a11y-details');
  expect(await seriousA11yViolations(page)).toEqual([]);

  // The keyboard goes first (a tap on the page while it is up only closes it).
  await page.touchscreen.tap(200, 600);
  await expect(details.field).not.toBeFocused();
  await details.header.getByRole('button', { name: '头像' }).first().tap();
  const profile = page.getByTestId('character-profile');
  await expect(profile.getByRole('heading', { name: '小橘' })).toBeVisible();
  await expect(profile.locator('.post-content').first()).toBeVisible();
  await shot(page, 'a11y-character-profile');
  expect(await seriousA11yViolations(page)).toEqual([]);
  // Two pages are stacked here: this tap is scoped to the profile on top, the next one closes the
  // details page beneath it.
  await profile.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '返回' }).tap();

  const share = await SharePage.openFromDiscover(page, SHARE_POST_TEXT);
  // Waits until all four boxes are there, so that axe does not scan a sheet that is still filling.
  await expect(share.checkboxes()).toHaveCount(4);
  expect(await seriousA11yViolations(page)).toEqual([]);
  await share.root.getByRole('button', { name: '关闭' }).tap();

  await home.show('我的');
  const mine = home.list('我的').locator('[data-index]').filter({ hasText: '演示用户' }).first();
  await mine.getByRole('button', { name: '头像' }).first().tap();
  await expect(profile.getByRole('button', { name: '编辑资料' })).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await profile.getByRole('button', { name: '返回' }).tap();

  const composer = new PublishPage(page);
  await composer.open();
  // Nothing is tapped first: the keys go to whatever has the focus, so the composer's field must
  // hold it once it is open.
  await page.keyboard.type('写点什么');
  await shot(page, 'a11y-composer');
  expect(await seriousA11yViolations(page)).toEqual([]);
});

test("a card's comment, like and share take a tap a few points beside the icon's centre", async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, {
    content: '数字很大的一条',
    authorUid: characterUid(contentServer, '小橘'),
    commentCount: 12345,
    diggCount: 67890,
  });
  const home = await HomeFeedPage.afterSignIn(page);
  const card = home.card('关注', '数字很大的一条');
  for (const name of [/^评论/, /^点赞/, /^分享/]) {
    const button = card.getByRole('button', { name });
    const icon = button.locator('img');
    const b = await settledBox(button);
    const i = await settledBox(icon);
    // 44 x 44, centred on the icon.
    expect(Math.round(b.width)).toBeGreaterThanOrEqual(44);
    // A button 44 wide reaches 22 points to each side of its centre. With the two centres less
    // than 1 apart, the tap 10 points to the left still lands more than 10 points inside the edge.
    expect(Math.abs(b.x + b.width / 2 - (i.x + i.width / 2))).toBeLessThan(1);
    expect(Math.abs(b.y + b.height / 2 - (i.y + i.height / 2))).toBeLessThan(1);
    // A tap 10 points left of the icon's centre still reaches the button.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: i.x + i.width / 2 - 10, y: i.y + i.height / 2 },
    );
    expect(hit).toMatch(name);
  }
  await shot(page, 'card-buttons-centred');
});

test('the more sheets of a card and a profile are one sheet with "取消", above the input bar of details', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, {
    content: '看看更多菜单',
    authorUid: characterUid(contentServer, '小橘'),
  });
  const home = await HomeFeedPage.afterSignIn(page);
  const details = new DetailsPage(page);
  await home.card('关注', '看看更多菜单').getByText('看看更多菜单').tap();
  await expect(details.header).toContainText('看看更多菜单');
  await details.header.getByRole('button', { name: '更多' }).first().tap();
  const cancel = page.getByRole('button', { name: '取消', exact: true });
  await expect(cancel).toBeVisible();
  // Being visible is not enough: Playwright also calls an element visible when another one covers
  // it, such as the input bar.
  expect(await reachesAtCentre(page, cancel)).toBe(true);
  await shot(page, 'details-more-sheet');
  await cancel.tap();
  // The same locator serves the second sheet, so the first must be gone or its button would
  // satisfy the later check.
  await expect(cancel).toHaveCount(0);

  await details.header.getByRole('button', { name: '头像' }).first().tap();
  const profile = page.getByTestId('character-profile');
  await profile.getByRole('button', { name: '更多操作' }).tap();
  await expect(page.getByRole('menu', { name: '更多操作' }).getByRole('menuitem')).toHaveText([
    '举报',
  ]);
  await expect(cancel).toBeVisible();
  await shot(page, 'profile-more-sheet');
  await cancel.tap();
  await expect(cancel).toHaveCount(0);
  await expect(profile).toBeVisible();
});
