import { agreeToConsent } from './support/consent';
import { DiscoveryPage } from './support/discovery-page';
import { expect, test } from './support/fixtures';

test('with youth mode on, adding a character says it is not allowed and opens nothing', async ({
  page,
}) => {
  // By day, so that the night-time block stays away.
  await page.clock.install({ time: new Date('2026-12-19T10:00:00+08:00') });
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByText('微信登陆', { exact: true }).tap();
  await page.getByRole('button', { name: '允许', exact: true }).tap();
  // Youth mode on from the daily prompt: its introduction, then the password twice.
  await page.locator('.teenager-dialog').getByText('开启青少年模式', { exact: true }).tap();
  await page.locator('.teenager-page').getByText('开启青少年模式', { exact: true }).tap();
  await expect(page.getByText('输入密码', { exact: true })).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page.getByText('再次输入密码')).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page.getByText('已开启青少年模式')).toBeVisible();

  const discovery = new DiscoveryPage(page);
  await discovery.open();
  await discovery.root.getByRole('button', { name: '添加人物' }).tap();
  await expect(page.getByText('青少年模式禁止使用该功能')).toBeVisible();
  await expect(page.getByTestId('edit-info')).toHaveCount(0);
  await expect(discovery.root).toBeVisible();
});
