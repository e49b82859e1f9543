import { agreeToConsent, consentDialog } from './support/consent';
import { seriousA11yViolations } from './support/a11y';
import { test, expect } from './support/fixtures';
import { webView } from './support/web-view';
import { expectFingerSized, settledBox } from './support/layout';
import { shot } from './support/shots';

// The login page: the terms it asks the user to accept open as real pages, its small controls take
// taps on 44 points, and a sign-in that WeChat allowed but that cannot be completed says so.

test('the agreement and the policy open from the login page and from the consent dialog', async ({
  page,
}) => {
  await page.goto('/');
  // From the consent dialog: the page opens above it, and back returns to the undecided dialog.
  await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  const web = webView(page);
  await expect(web.getByRole('heading', { name: 'Velmo 隐私政策' })).toBeVisible();
  await shot(page, 'privacy-policy');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
  await agreeToConsent(page);

  await page.getByRole('button', { name: '用户协议', exact: true }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(web.getByRole('heading', { name: 'Velmo 用户协议' })).toBeVisible();
  // The page's own button closes it.
  await web.getByRole('button', { name: '我已阅读' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);

  await page.getByRole('button', { name: '隐私政策', exact: true }).click();
  await expect(web.getByRole('heading', { name: 'Velmo 隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
});

test('the login page passes axe, and its box and links take taps on 44 points', async ({
  page,
}) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await agreeToConsent(page);
  await shot(page, 'login');
  expect(await seriousA11yViolations(page)).toEqual([]);

  await expectFingerSized([
    page.getByRole('checkbox', { name: '已阅读并同意用户协议与隐私政策' }),
    page.getByRole('button', { name: '用户协议', exact: true }),
    page.getByRole('button', { name: '隐私政策', exact: true }),
  ]);

  // A tap just outside the drawn box still ticks it.
  const box = await settledBox(page.getByRole('checkbox'));
  await page.mouse.click(box.x + box.width / 2, box.y - 8);
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('a WeChat code that cannot be exchanged says "登录失败，请重试" and keeps the login page', async ({
  page,
}) => {
  // The build has no app secret, so the content server makes the exchange and answers as WeChat would.
  await page.route('**/v2/passport/wechatAccessToken**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"errcode":40029}' }),
  );
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByRole('button', { name: '微信登陆' }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByText('登录失败，请重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);

  // Once WeChat's host answers again, the next tap signs in.
  await page.unroute('**/v2/passport/wechatAccessToken**');
  await page.getByRole('button', { name: '微信登陆' }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});
