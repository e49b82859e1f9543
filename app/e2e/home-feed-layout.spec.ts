import { expect, test } from './support/fixtures';
import { addCharacter, addPost, strangerUid } from './support/feed-data';
import { HomeFeedPage } from './support/home-feed-page';
import { signIn } from './support/sign-in';
import { shot } from './support/shots';
import { pageAtRest, settledCentre } from './support/layout';

const hashtag = (text: string) => JSON.stringify({ type: 'hashtag', text });
const mention = (name: string) => JSON.stringify({ type: 'mention', id: '1', name });

test('a hashtag or mention never breaks after its "#" or "@"', async ({ page, contentServer }) => {
  const author = strangerUid(contentServer);
  // Texts of every length around a line's width: in one of them the "#" or "@" falls at a line's end.
  for (let n = 14; n <= 24; n++) {
    addPost(contentServer, {
      authorUid: author,
      content: `换行${'字'.repeat(n)}${hashtag('周末去哪儿')}`,
    });
    addPost(contentServer, {
      authorUid: author,
      content: `换行${'字'.repeat(n)}${mention('大山面馆')}`,
    });
  }
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('发现');
  await expect(home.card('发现', '换行').first()).toBeVisible();
  const links = home.list('发现').locator('.rich-text-view__link');
  await expect.poll(() => links.count()).toBeGreaterThanOrEqual(10);

  // The top of the "#" or "@" and of the character after it, for every link on screen.
  const split = await links.evaluateAll((els) =>
    els
      .map((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const tops: number[] = [];
        for (let node = walker.nextNode(); node && tops.length < 2; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length && tops.length < 2; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            tops.push(range.getClientRects()[0]?.top ?? -1);
          }
        }
        return { text: el.textContent, apart: tops.length === 2 && tops[0] !== tops[1] };
      })
      .filter((l) => l.apart)
      .map((l) => l.text),
  );
  expect(split).toEqual([]);
});

test('a long name or handle is cut before the time is', async ({ page, contentServer }) => {
  const author = addCharacter(contentServer, {
    username: '一个名字特别特别特别长的角色',
    account: 'a_very_long_handle_that_never_ends_here',
  });
  addPost(contentServer, { authorUid: author, content: '名字很长的角色发的动态' });
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('发现');
  const card = home.card('发现', '名字很长的角色发的动态');
  await expect(card).toBeVisible();
  await shot(page, 'feed-long-name');

  const time = card.getByText('·刚刚', { exact: true });
  await expect(time).toBeVisible();
  const fits = await time.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const line = el.closest('.post-content__names')!.getBoundingClientRect();
    return el.scrollWidth <= el.clientWidth && box.right <= line.right + 0.5 && box.width > 20;
  });
  expect(fits).toBe(true);
});

test('a post of hundreds of blank lines takes no more room than two', async ({
  page,
  contentServer,
}) => {
  const author = strangerUid(contentServer);
  addPost(contentServer, { authorUid: author, content: '空行之后的下一条' });
  addPost(contentServer, {
    authorUid: author,
    content: '空行开始' + '\n'.repeat(400) + '空行结束',
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('发现');
  const card = home.card('发现', '空行开始');
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  expect(box!.height).toBeLessThan(260);
  await expect(home.card('发现', '空行之后的下一条')).toBeInViewport();
});

test('closing the image viewer with a tap does not also tap the picture beneath', async ({
  page,
  contentServer,
}) => {
  addPost(contentServer, {
    authorUid: strangerUid(contentServer),
    content: '一张大图的帖子',
    images: [{ url: `${contentServer.url}/res/common/logo.png`, width: 300, height: 300 }],
  });
  await signIn(page);
  const home = new HomeFeedPage(page);
  await home.show('发现');
  const picture = home.card('发现', '一张大图的帖子').getByRole('button', { name: /^图片 1\/1/ });
  const { x, y } = await settledCentre(picture);

  await page.touchscreen.tap(x, y);
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await page.touchscreen.tap(x, y);
  await expect(viewer).toHaveCount(0);
  // Nothing moves any more: a tap that went through to the picture would have begun to open the
  // viewer again by now.
  await pageAtRest(page);
  await expect(viewer).toHaveCount(0);
});
