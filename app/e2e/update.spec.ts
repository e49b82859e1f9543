import { agreeToConsent } from './support/consent';
import { test, expect } from './support/fixtures';
import { shot } from './support/shots';

// The start-up's update check: optional updates can be put off, mandatory ones cannot.

async function startAndAgree(page: import('@playwright/test').Page) {
  await page.goto('/');
  await agreeToConsent(page);
}

test('an optional update shows "更新提示" with "取消"; a tap outside closes it', async ({
  page,
  contentServer,
}) => {
  contentServer.settings.clientUpdate = {
    type: 1,
    description: '新版本修复了若干问题，体验更流畅。',
    opt: '',
  };
  await startAndAgree(page);
  await expect(page.getByText('更新提示')).toBeVisible();
  await expect(page.getByText('新版本修复了若干问题，体验更流畅。')).toBeVisible();
  await expect(page.getByText('去升级')).toBeVisible();
  await expect(page.getByText('取消', { exact: true })).toBeVisible();
  await shot(page, 'update-optional');

  await page.mouse.click(195, 80);
  await expect(page.getByText('更新提示')).toHaveCount(0);
  await expect(page.getByText('微信登陆')).toBeVisible();
});

test('a mandatory update has no "取消"; outside taps and back do nothing; "去升级" opens the download page and the dialog stays', async ({
  page,
  contentServer,
}) => {
  contentServer.settings.clientUpdate = {
    type: 2,
    description: '当前版本已停止服务，请升级。',
    opt: '',
  };
  await startAndAgree(page);
  await expect(page.getByText('更新提示')).toBeVisible();
  await expect(page.getByText('取消', { exact: true })).toHaveCount(0);
  await shot(page, 'update-mandatory');

  await page.mouse.click(195, 80);
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('更新提示')).toBeVisible();

  // A browser opens no app market: the download page opens beside the app, whose dialog stays up.
  const popup = page.waitForEvent('popup');
  await page.getByText('去升级').click();
  const download = await popup;
  await expect(download.getByRole('heading', { name: '下载 Velmo 最新版本' })).toBeVisible();
  await download.close();
  await expect(page.getByText('更新提示')).toBeVisible();
  await expect(page.getByText('去升级')).toBeVisible();
});

test('no update answer shows no dialog', async ({ page }) => {
  await startAndAgree(page);
  await expect(page.getByText('微信登陆')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('更新提示')).toHaveCount(0);
});
