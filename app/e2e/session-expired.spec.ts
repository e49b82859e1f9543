import { agreeToConsent, consentDialog } from './support/consent';
import { test, expect } from './support/fixtures';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

// A saved sign-in that the content server no longer accepts: the next start ends on the login page,
// with nothing to go back to, and the user can sign in again.

const SAVED_USER = 'kv/global/global.save_user_info';

test('a ticket the server refuses sends the user back to the login page', async ({ page }) => {
  await signIn(page);

  await page.evaluate((key) => {
    const user = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') as string) as Record<
      string,
      unknown
    >;
    user.ticket = 'revoked-ticket';
    localStorage.setItem(key, JSON.stringify(JSON.stringify(user)));
  }, SAVED_USER);
  await page.reload();

  await expect(page.getByText('微信登陆', { exact: true })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
  // Every request of the start was refused; the user is told once why the login page is back.
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(1);
  expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_USER)).toBeNull();
  await shot(page, 'session-expired-login');

  // Only the login page is left: back leaves the app instead of revealing the main page.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);

  // Signing in again works as at any start.
  await page.goto('/');
  await page.getByText('微信登陆', { exact: true }).click();
  // The box starts unticked at a start that needs no consent: the login page asks for it first.
  await expect(consentDialog(page)).toBeVisible();
  await agreeToConsent(page);
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});
