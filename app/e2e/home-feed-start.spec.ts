import { expect, test } from './support/fixtures';
import { HomeFeedPage, recordFeedRequests } from './support/home-feed-page';
import { pageAtRest } from './support/layout';
import { signIn } from './support/sign-in';

test('a signed-in start asks for the first page of "关注" once, and the app comes compressed', async ({
  page,
}) => {
  await signIn(page);
  const requests = recordFeedRequests(page);
  const scripts: { url: string; encoding?: string; cache?: string; length: number }[] = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.endsWith('.js'))
      scripts.push({
        url: res.url(),
        encoding: res.headers()['content-encoding'],
        cache: res.headers()['cache-control'],
        length: Number(res.headers()['content-length'] ?? 0),
      });
  });

  await page.reload();
  const home = new HomeFeedPage(page);
  await expect(home.list('关注').locator('[data-index]').first()).toBeVisible();
  await expect(home.tab('关注')).toHaveAttribute('aria-selected', 'true');
  // The start has played out (nothing on screen moves any more): a second request would be out.
  await pageAtRest(page);
  expect(requests).toEqual([{ channelId: 2, offset: 0 }]);

  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    // Files under a kilobyte are not worth compressing.
    if (s.encoding !== 'br') expect(s.length, s.url).toBeLessThan(1024);
    expect(s.cache, s.url).toBe('public, max-age=31536000, immutable');
  }
});
