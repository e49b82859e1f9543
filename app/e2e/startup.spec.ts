import { test, expect } from './support/fixtures';
import { shot } from './support/shots';

// First start of the app in a fresh browser: the consent gate above the login page, signing in through
// the WeChat simulator, and what a reload shows afterwards.

test('declining the consent leaves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  await expect(page.getByText('微信登陆')).toBeVisible();
  await page.getByText('不同意并退出', { exact: true }).click();
  await expect(page.getByText('微信登陆')).toHaveCount(0);
  await expect(page.getByText('服务协议与隐私政策')).toHaveCount(0);
});

test('agreeing ticks the box, WeChat sign-in lands on the main page for good', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByText('服务协议与隐私政策');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('link', { name: '《用户协议》' })).toBeVisible();
  await expect(page.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
  // Neither back nor a tap outside closes it.
  await page.mouse.click(195, 60);
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeVisible();
  await shot(page, 'startup-consent');

  // The agreement opens above the dialog; coming back finds the dialog still undecided.
  await page.getByRole('link', { name: '《用户协议》' }).click();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(dialog).toBeVisible();

  const box = page.getByRole('checkbox');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await page.getByText('同意', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'login-page');

  await page.getByText('微信登陆', { exact: true }).click();
  await expect(page.getByText('微信授权（模拟）')).toBeVisible();
  await expect(page.locator('#wechat-sim-nickname')).toHaveValue('演示用户');
  await shot(page, 'wechat-simulator');
  await page.getByText('允许', { exact: true }).click();

  const tabs = page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
  await expect(tabs).toHaveCount(3);
  // The youth-mode prompt is offered once a day over the fresh main page.
  await expect(page.getByText('我知道了')).toBeVisible();
  await page.getByText('我知道了').click();
  await expect(page.getByText('我知道了')).toHaveCount(0);
  await shot(page, 'main-page');

  // Only the tab bar switches the pages; the home page keeps its state behind the others.
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
  await shot(page, 'main-tab-discovery');
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');

  // The splash and login pages are gone from the stack: back does not return to the login page.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('微信登陆')).toHaveCount(0);

  await page.goto('/');
  await expect(tabs).toHaveCount(3);
  await expect(page.getByText('服务协议与隐私政策')).toHaveCount(0);
  await expect(page.getByText('我知道了')).toHaveCount(0);
  await expect(page.getByText('微信登陆')).toHaveCount(0);
});
