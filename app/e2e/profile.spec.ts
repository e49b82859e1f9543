import type { Locator, Page } from '@playwright/test';
import { seriousA11yViolations } from './support/a11y';
import { demoUserUid } from './support/feed-data';
import { recordApiRequests } from './support/home-feed-page';
import { test, expect } from './support/fixtures';
import { expectFingerSized, pageAtRest, visible } from './support/layout';
import { webView } from './support/web-view';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

// The "我的" tab and the pages it opens: the user's own profile, feedback, signing out, closing the
// account, the about page and the FAQ page in the web view.

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: '我的主页' }).click();
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  return profile;
}

const row = (page: Page, label: string) =>
  page.getByTestId('profile-page').getByRole('button', { name: label, exact: true });

/**
 * Counts, from now on, the messages on the web view's channel that reach the app's window. The app
 * listened first, so once one is counted the app has heard it too.
 */
async function countBridgeMessages(page: Page): Promise<() => Promise<number>> {
  const key = `bridgeMessages${Math.random().toString(36).slice(2)}`;
  await page.evaluate((name) => {
    const counts = window as unknown as Record<string, number>;
    counts[name] = 0;
    window.addEventListener('message', (event: MessageEvent<{ channel?: unknown }>) => {
      if (event.data?.channel === 'VelmoBridge') counts[name]++;
    });
  }, key);
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name], key);
}

test('the profile tab shows the user, and "主页" opens their own character profile', async ({
  page,
  contentServer,
}) => {
  await signIn(page);
  const uid = demoUserUid(contentServer);
  // The bottom bar's tabs are its buttons, named apart from the home feed's own "发现"/"我的".
  const bar = page.getByRole('tablist', { name: '主导航' });
  await expect(bar.getByRole('tab')).toHaveCount(3);
  for (const [i, name] of ['首页', '发现角色', '我的主页'].entries()) {
    await expect(bar.getByRole('tab').nth(i)).toHaveAccessibleName(name);
  }
  await expect(bar.getByRole('button')).toHaveCount(0);
  const profile = await openProfileTab(page);
  await expect(bar.getByRole('tab', { name: '我的主页' })).toHaveAttribute('aria-selected', 'true');
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
  await expect(profile.getByText('演示用户', { exact: true })).toBeVisible();
  await expect(profile.getByText(`ID：${uid}`)).toBeVisible();
  await expect(profile.getByText('@demo_user')).toBeVisible();
  for (const label of [
    '反馈建议',
    '五星好评',
    '常见问题',
    '青少年模式',
    '隐私政策',
    '用户协议',
    '关于我们',
    '账号安全',
  ]) {
    await expect(row(page, label)).toBeVisible();
  }
  await shot(page, 'profile-tab');

  await profile.getByRole('button', { name: '主页', exact: true }).click();
  await expect(page.locator('[data-route="/characterProfile"]')).toBeVisible();
});

test('"反馈建议" sends the feedback and says "提交成功"; a refusal or no network keeps the texts', async ({
  page,
  contentServer,
}) => {
  await signIn(page);
  await openProfileTab(page);
  await row(page, '反馈建议').click();
  await expect(page.getByRole('heading', { name: '问题反馈' })).toBeVisible();

  // Nothing written: the server's message, and the page stays with what was typed.
  await page.getByLabel('联系方式', { exact: true }).fill('wx: demo');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请填写反馈内容')).toBeVisible();
  await expect(page.getByLabel('联系方式', { exact: true })).toHaveValue('wx: demo');

  await page.getByLabel('反馈内容').fill('希望可以给人物换封面');
  await shot(page, 'feedback');
  // No answer at all (the network is gone): said so, and the texts stay for another try.
  await page.route('**/mix/feedback', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('提交失败，请重试')).toBeVisible();
  await expect(page.getByLabel('反馈内容')).toHaveValue('希望可以给人物换封面');
  await page.unroute('**/mix/feedback');

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '问题反馈' })).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
  const saved = contentServer.db
    .prepare('SELECT contact, feedback FROM feedback ORDER BY rowid DESC LIMIT 1')
    .get();
  expect(saved).toEqual({ contact: 'wx: demo', feedback: '希望可以给人物换封面' });
});

test('the contact field clears with its button while it is edited', async ({ page }) => {
  await signIn(page);
  await openProfileTab(page);
  await row(page, '反馈建议').click();
  const contact = page.getByLabel('联系方式', { exact: true });
  const clear = page.getByRole('button', { name: '清除联系方式' });
  await expect(clear).toHaveCount(0);
  await contact.fill('13800000000');
  await clear.click();
  await expect(contact).toHaveValue('');
  await expect(contact).toBeFocused();
  await expect(clear).toHaveCount(0);
});

for (const review of [false, true]) {
  test(`"退出登录" ${review ? 'in review mode signs out without asking the server' : 'signs out after the server agrees'}, with no way back`, async ({
    page,
    contentServer,
  }) => {
    if (review) contentServer.settings.audit = '1';
    await signIn(page);
    const requests = recordApiRequests(page);
    await openProfileTab(page);
    await row(page, '账号安全').click();
    await expect(page.getByRole('heading', { name: '账号安全' })).toBeVisible();
    if (!review) await shot(page, 'account');
    await page.getByRole('button', { name: '退出登录' }).click();

    await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    expect(requests.includes('account/logout')).toBe(!review);
    // Back leaves the app: nothing of the signed-in pages comes back.
    await page.goBack().catch(() => undefined);
    await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
  });
}

test('"注销账号": "取消" sends nothing, "确定" says "已注销" and signs out', async ({
  page,
  contentServer,
}) => {
  await signIn(page, '要走的人');
  const requests = recordApiRequests(page);
  await openProfileTab(page);
  await row(page, '账号安全').click();

  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('alertdialog', { name: '注销账号' });
  await expect(dialog.getByText('注销后，你的账号数据和服务数据将被删除且无法恢复')).toBeVisible();
  await shot(page, 'close-account-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '账号安全' })).toBeVisible();
  expect(requests).not.toContain('account/closeAccount');

  await page.getByRole('button', { name: '注销账号' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已注销')).toBeVisible();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
  expect(requests.filter((r) => r === 'account/closeAccount')).toHaveLength(1);
  const closed = contentServer.db
    .prepare(
      "SELECT u.closed FROM users u JOIN characters c ON c.uid = u.uid WHERE c.username = '要走的人'",
    )
    .all();
  expect(closed).toEqual([{ closed: 1 }]);
});

test('"关于我们" shows the name, version and filing numbers', async ({ page }) => {
  await signIn(page);
  await openProfileTab(page);
  await row(page, '关于我们').click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByText('Velmo v1.0.0')).toBeVisible();
  await expect(page.getByText('云雀大模型算法')).toBeVisible();
  await expect(page.getByText(/^大模型备案：.+/)).toBeVisible();
  await expect(page.getByText(/^APP备案号：.+/)).toBeVisible();
  await shot(page, 'about');
});

test('the FAQ page closes itself with "finishForJs"; a message from another origin closes nothing', async ({
  page,
  contentServer,
}) => {
  // The served policy lets the app frame the other origin below (and be framed by it) only when a
  // setting names it.
  const otherOrigin = contentServer.url.replace('127.0.0.1', 'localhost');
  contentServer.settings.appFrameOrigins = [otherOrigin, contentServer.url];
  await signIn(page);
  await openProfileTab(page);
  await row(page, '常见问题').click();
  await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible();
  const faq = webView(page);
  await expect(faq.getByRole('heading', { name: '常见问题' })).toBeVisible();
  await faq.getByText('AI 人物和做饭人物有什么不同？').click();
  await expect(faq.getByText('AI 人物的评论和回复由服务自动撰写')).toBeVisible();
  await shot(page, 'faq');

  // A frame of another origin (the same server under another host name) posts the same message.
  const foreign = otherOrigin + '/faq.html';
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.id = 'foreign';
    frame.src = src;
    frame.style.display = 'none';
    document.body.append(frame);
  }, foreign);
  await expect.poll(() => page.frame({ url: foreign }) !== null).toBe(true);
  const bridgeMessages = await countBridgeMessages(page);
  const other = page.frame({ url: foreign })!;
  await other.waitForLoadState();
  await other.evaluate(() =>
    parent.postMessage({ channel: 'VelmoBridge', message: 'finishForJs' }, '*'),
  );
  // The app's own window is not the loaded page either.
  await page.evaluate(() =>
    window.postMessage({ channel: 'VelmoBridge', message: 'finishForJs' }, '*'),
  );
  // Both have reached the app, and what it did about them has played out.
  await expect.poll(bridgeMessages).toBe(2);
  await pageAtRest(page);
  await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible();
  await page.evaluate(() => document.getElementById('foreign')?.remove());

  await faq.getByRole('button', { name: '问题已解决，返回' }).click();
  await expect(page.getByRole('heading', { name: '常见问题' })).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // Once the web view has wandered off to another origin, its pages cannot close the page either.
  await row(page, '常见问题').click();
  await expect(faq.getByRole('heading', { name: '常见问题' })).toBeVisible();
  const shown = await page
    .locator('[data-route="/web"]:not([aria-hidden="true"]) iframe[title="网页"]')
    .elementHandle();
  const inView = (await shown!.contentFrame())!;
  await inView.evaluate((address) => (location.href = address), foreign);
  await expect.poll(() => inView.url()).toBe(foreign);
  const fromWanderedView = await countBridgeMessages(page);
  await faq.getByRole('button', { name: '问题已解决，返回' }).click();
  await expect.poll(fromWanderedView).toBe(1);
  await pageAtRest(page);
  await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible();
});

test('the profile tab and the pages it opens pass axe and take taps on 44 points', async ({
  page,
}) => {
  await signIn(page);
  const profile = await openProfileTab(page);
  const check = async (scope: Locator) => {
    expect(await seriousA11yViolations(page)).toEqual([]);
    await expectFingerSized(await visible(scope.getByRole('button')));
  };
  await check(profile);
  for (const [label, title] of [
    ['账号安全', '账号安全'],
    ['关于我们', '关于我们'],
    ['反馈建议', '问题反馈'],
  ]) {
    await row(page, label).tap();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    if (label === '反馈建议') await page.getByLabel('联系方式', { exact: true }).fill('wx: demo');
    await check(page.locator('[data-route]:not([aria-hidden="true"])').last());
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(profile).toBeVisible();
  }
});
