import { test, expect } from './support/fixtures';
import { signIn } from './support/sign-in';

// A ticket the server no longer accepts: its 401 signs the user out and leaves only the login page.

test('a 401 from the server leaves only the login page on the stack', async ({ page }) => {
  await signIn(page);
  const mainTabs = page.getByRole('tablist', { name: '主导航' });
  await expect(mainTabs).toBeVisible();

  // The saved ticket goes stale (revoked on the server, say).
  await page.evaluate(() => {
    const key = 'kv/global/global.save_user_info';
    const saved = JSON.parse(JSON.parse(localStorage.getItem(key)!) as string) as {
      ticket: string;
    };
    saved.ticket = 'revoked-ticket';
    localStorage.setItem(key, JSON.stringify(JSON.stringify(saved)));
  });
  const unauthorised = page.waitForResponse((r) => r.url().includes('/v2/') && r.status() === 401);
  await page.reload();
  await unauthorised;

  // Every request of the start answers 401; however many there are, one login page remains.
  const loginButton = page.getByRole('button', { name: '微信登陆' });
  await expect(loginButton).toHaveCount(1);
  await expect(mainTabs).toHaveCount(0);
  // Nothing lies below the login page: back does not bring the main page back.
  await page.goBack().catch(() => undefined);
  await expect(mainTabs).toHaveCount(0);

  // The account state was cleared: a new start shows the login page again.
  await page.goto('/');
  await expect(loginButton).toHaveCount(1);
  await expect(mainTabs).toHaveCount(0);
});
