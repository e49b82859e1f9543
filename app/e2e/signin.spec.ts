import { agreeToConsent, consentDialog } from './support/consent';
import { test, expect } from './support/fixtures';
import { shot } from './support/shots';

// The WeChat simulator's other answers: cancelling and refusing leave the user on the login page.

for (const [button, message] of [
  ['取消', '已取消'],
  ['拒绝', '已拒绝'],
]) {
  test(`"${button}" in WeChat shows "${message}" and signs nobody in`, async ({ page }) => {
    await page.goto('/');
    await agreeToConsent(page);
    await page.getByText('微信登陆', { exact: true }).click();
    await expect(page.getByText('微信授权（模拟）')).toBeVisible();
    await page.getByText(button, { exact: true }).click();

    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByText('微信授权（模拟）')).toHaveCount(0);
    await expect(page.getByText('微信登陆')).toBeVisible();
    if (button === '取消') await shot(page, 'signin-cancelled');

    // Nothing was stored: a reload shows the login page again, without the consent dialog.
    await page.reload();
    await expect(page.getByText('微信登陆')).toBeVisible();
    await expect(page.getByText('服务协议与隐私政策')).toHaveCount(0);
    await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
  });
}

test('with the box unticked the login page asks for consent first, then goes straight to WeChat', async ({
  page,
}) => {
  await page.goto('/');
  const box = page.getByRole('checkbox');
  await agreeToConsent(page);
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // Untick the box that the start-up consent ticked.
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await page.getByText('微信登陆', { exact: true }).click();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByText('微信授权（模拟）')).toHaveCount(0);
  await agreeToConsent(page);
  await expect(page.getByText('微信授权（模拟）')).toBeVisible();
  await expect(box).toHaveAttribute('aria-checked', 'true');
});
