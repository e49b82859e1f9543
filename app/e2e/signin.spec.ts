import { test, expect } from './support/fixtures';
import { shot } from './support/shots';

// The WeChat simulator's other answers: cancelling and refusing leave the user on the login page.

for (const [button, message] of [
  ['取消', '已取消'],
  ['拒绝', '已拒绝'],
]) {
  test(`"${button}" in WeChat shows "${message}" and signs nobody in`, async ({ page }) => {
    await page.goto('/');
    await page.getByText('同意', { exact: true }).click();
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
  await page.getByText('同意', { exact: true }).click();
  // Untick the box that the start-up consent ticked.
  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await page.getByText('微信登陆', { exact: true }).click();
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByText('微信授权（模拟）')).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
});
