import type { Page } from '@playwright/test';
import { agreeToConsent, consentDialog } from './consent';

/**
 * Signs in the way a person does at the first start: agree to the privacy consent, tap "微信登陆" and
 * allow the (simulated) WeChat authorisation. Ends on the main page with the home feed's tabs in view
 * and the youth-mode prompt dismissed.
 * The same nickname always signs in the same WeChat user; "演示用户" is the seeded demo user.
 */
export async function signIn(page: Page, nickname = '演示用户'): Promise<void> {
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '微信登陆', exact: true }).click();
  // The login page asks again when its box was not ticked by the start-up consent.
  const allow = page.getByRole('button', { name: '允许', exact: true });
  await allow.or(consentDialog(page)).first().waitFor();
  if (!(await allow.isVisible())) await agreeToConsent(page);
  await allow.waitFor();
  if (nickname !== '演示用户') await page.locator('#wechat-sim-nickname').fill(nickname);
  await allow.click();
  await page.getByTestId('home-view').getByRole('tab', { name: '关注' }).waitFor();
  // The youth-mode prompt rises half a second after the main page is first drawn (once a day).
  const gotIt = page.getByText('我知道了', { exact: true });
  try {
    await gotIt.waitFor({ timeout: 3000 });
    await gotIt.click();
    await gotIt.waitFor({ state: 'hidden' });
  } catch {
    // not offered today
  }
}
