import { test } from './support/fixtures';
import { signIn } from './support/sign-in';

// Not an assertion: a screenshot of the feed for a person to look at (test-results/home-feed-*.png).
test('home feed screenshots', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('post-list-1').locator('[data-index]').first().waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({
    path: (process.env.FEED_SHOTS_DIR ?? '../test-results') + '/home-feed-following.png',
  });
  await page.getByTestId('home-view').getByRole('tab', { name: '发现', exact: true }).click();
  await page.getByTestId('post-list-0').locator('[data-index]').first().waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({
    path: (process.env.FEED_SHOTS_DIR ?? '../test-results') + '/home-feed-discover.png',
  });
});
