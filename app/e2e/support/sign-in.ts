import { expect, type Page } from '@playwright/test';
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
  await dismissYouthPromptIfDue(page);
}

/**
 * The main page says at its first frame whether it offers the daily youth-mode prompt (the first
 * start of the day for a user); when it does, waits for the prompt however long its rise takes, and
 * puts it away with "我知道了". A start that offers none is left alone at once.
 */
export async function dismissYouthPromptIfDue(page: Page): Promise<void> {
  // The newest main page: one signed out of may still be on its way out below.
  const main = page.locator('.main-page').last();
  await expect(main).toHaveAttribute('data-teenager-prompt', /^(none|pending|shown)$/);
  if ((await main.getAttribute('data-teenager-prompt')) === 'none') return;
  const gotIt = page.getByText('我知道了', { exact: true });
  await gotIt.tap();
  await gotIt.waitFor({ state: 'hidden' });
}
