import type { Page } from '@playwright/test';
import { agreeToConsent } from './support/consent';
import { test, expect } from './support/fixtures';
import { seriousA11yViolations } from './support/a11y';
import { expectFingerSized, linesSpanned, setAppVisible, settledBox } from './support/layout';
import { shot } from './support/shots';

// Youth mode end to end: turning it on from the daily prompt, the night-time block, and turning it off
// with the guardian password. Time is driven by Playwright's clock (local time zone Asia/Shanghai).

const at = (time: string) => new Date(`2026-12-19T${time}+08:00`);

/** Signs in at the first start and stays on the main page with the youth-mode prompt still up. */
async function signInToPrompt(page: Page) {
  await page.goto('/');
  await agreeToConsent(page);
  await page.getByText('微信登陆', { exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

// The prompt sheet stays beneath the introduction page, both with a "开启青少年模式".
const openFromPrompt = (page: Page) =>
  page.locator('.teenager-dialog').getByText('开启青少年模式', { exact: true }).click();
const openFromIntroduction = (page: Page) =>
  page.locator('.teenager-page').getByText('开启青少年模式', { exact: true }).click();

async function enterDigits(page: Page, digits: string) {
  await page.keyboard.type(digits);
}

async function turnOnFromPrompt(page: Page, password: string) {
  await signInToPrompt(page);
  const prompt = page.getByText('为呵护未成年人健康成长', { exact: false });
  await expect(prompt).toBeVisible();
  await shot(page, 'youth-prompt');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await openFromPrompt(page);

  await expect(page.getByRole('heading', { name: '青少年模式' })).toBeVisible();
  await expect(page.getByText('每日累计使用时间不超过40分钟')).toBeVisible();
  await shot(page, 'youth-intro');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await openFromIntroduction(page);

  await expect(page.getByText('输入密码', { exact: true })).toBeVisible();
  await expect(page.getByText('此密码用于关闭青少年模式')).toBeVisible();
  await shot(page, 'youth-password');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await enterDigits(page, password);
  await expect(page.getByText('再次输入密码')).toBeVisible();
  await shot(page, 'youth-confirm');
  await enterDigits(page, password);
}

test('turning youth mode on from the prompt returns to the main page', async ({ page }) => {
  await page.clock.install({ time: at('10:00:00') });
  await turnOnFromPrompt(page, '2580');

  await expect(page.getByText('已开启青少年模式')).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(page.getByText('为呵护未成年人健康成长', { exact: false })).toHaveCount(0);
  await expect(page.getByText('再次输入密码')).toHaveCount(0);
  await expect(page.getByText('限制使用提醒')).toHaveCount(0);
});

test("the prompt's link takes taps on 44 points around its text", async ({ page }) => {
  await page.clock.install({ time: at('10:00:00') });
  await signInToPrompt(page);
  const link = page.locator('.teenager-dialog').getByRole('button', { name: '开启青少年模式' });
  await expect(link).toBeVisible();
  await expectFingerSized([link]);
});

test('mismatched confirmation keeps the page and says so', async ({ page }) => {
  await page.clock.install({ time: at('10:00:00') });
  await signInToPrompt(page);
  await openFromPrompt(page);
  await openFromIntroduction(page);
  await expect(page.getByText('此密码用于关闭青少年模式')).toBeVisible();
  await enterDigits(page, '1111');
  await expect(page.getByText('再次输入密码')).toBeVisible();
  await enterDigits(page, '2222');
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await expect(page.getByText('再次输入密码')).toBeVisible();
});

test('at 23:00 the reminder blocks the app until the guardian password turns youth mode off', async ({
  page,
}) => {
  await page.clock.install({ time: at('10:00:00') });
  await turnOnFromPrompt(page, '2580');
  await expect(page.getByText('已开启青少年模式')).toBeVisible();

  await page.clock.setSystemTime(at('23:00:00'));
  await page.reload();
  const reminder = page.getByText('限制使用提醒');
  await expect(reminder).toBeVisible();
  const nightText = page.getByText('当前为青少年模式，晚10:00至次日早6:00限制使用');
  await expect(nightText).toBeVisible();
  await shot(page, 'youth-reminder-night');
  expect(await linesSpanned(nightText, '次日早6:00')).toBe(1);
  expect(await seriousA11yViolations(page)).toEqual([]);

  // Neither a tap outside nor back closes it.
  await page.mouse.click(195, 80);
  await page.goBack().catch(() => undefined);
  await expect(reminder).toBeVisible();

  await page.getByText('关闭青少年模式', { exact: true }).click();
  await expect(page.getByText('请输入解锁密码')).toBeVisible();
  // Back from the unlock page returns to the reminder, which stays.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('请输入解锁密码')).toHaveCount(0);
  await expect(reminder).toBeVisible();

  await page.getByText('关闭青少年模式', { exact: true }).click();
  await expect(page.getByText('请输入解锁密码')).toBeVisible();
  await enterDigits(page, '1234');
  await expect(page.getByText('密码错误，请重新输入')).toBeVisible();
  await shot(page, 'youth-unlock-wrong');

  // The wrong digits stay; the user taps the box (here on its first cell, among the digits), deletes
  // them and tries again.
  await page.getByLabel('密码').click({ position: { x: 4, y: 20 } });
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await enterDigits(page, '2580');

  await expect(page.getByText('已关闭青少年模式')).toBeVisible();
  await expect(reminder).toHaveCount(0);
  await expect(page.getByText('请输入解锁密码')).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});

test('turning youth mode on at night shows the reminder at once', async ({ page }) => {
  await page.clock.install({ time: at('22:30:00') });
  await turnOnFromPrompt(page, '1357');
  const toast = page.getByText('已开启青少年模式');
  await expect(toast).toBeVisible();
  await expect(page.getByText('限制使用提醒')).toBeVisible();
  const text = page.getByText('当前为青少年模式，晚10:00至次日早6:00限制使用');
  await expect(text).toBeVisible();
  // The toast that comes with the reminder stays clear of the reminder's own words.
  const t = await settledBox(toast);
  for (const words of [page.getByText('限制使用提醒'), text]) {
    const w = await settledBox(words);
    expect(t.y >= w.y + w.height || t.y + t.height <= w.y).toBe(true);
  }
});

test('forty minutes of use block the app as soon as they are reached, with one reminder', async ({
  page,
}) => {
  await page.clock.install({ time: at('10:00:00') });
  await turnOnFromPrompt(page, '2580');
  await expect(page.getByText('已开启青少年模式')).toBeVisible();

  await page.clock.runFor(39 * 60 * 1000);
  await page.reload();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  const reminder = page.getByRole('alertdialog', { name: '限制使用提醒' });
  await expect(reminder).toHaveCount(0);

  // The app stays open: the tick that completes the fortieth minute brings the reminder.
  await page.clock.runFor(61 * 1000);
  await expect(reminder).toBeVisible();
  const limitText = page.getByText('今日使用时间累计超过40分钟，无法继续使用，请明天再来');
  await expect(limitText).toBeVisible();
  expect(await linesSpanned(limitText, '超过40分钟')).toBe(1);
  await shot(page, 'youth-reminder-limit');

  // Later ticks, and a return to the foreground, add no second reminder.
  await page.clock.runFor(5 * 1000);
  await setAppVisible(page, false);
  await setAppVisible(page, true);
  await page.clock.runFor(2 * 1000);
  await expect(reminder).toHaveCount(1);

  // Still blocked after a restart.
  await page.reload();
  await expect(reminder).toBeVisible();
  await expect(limitText).toBeVisible();
});

test('the curfew begins while the app is open, and on the return from the background', async ({
  page,
}) => {
  await page.clock.install({ time: at('21:58:00') });
  await turnOnFromPrompt(page, '2580');
  await expect(page.getByText('已开启青少年模式')).toBeVisible();
  const reminder = page.getByRole('alertdialog', { name: '限制使用提醒' });
  await expect(reminder).toHaveCount(0);

  // Kept open across 22:00: the reminder comes with the night text.
  await page.clock.runFor(2 * 60 * 1000 + 1000);
  await expect(reminder).toBeVisible();
  await expect(page.getByText('当前为青少年模式，晚10:00至次日早6:00限制使用')).toBeVisible();
  await expect(reminder).toHaveCount(1);

  // Unlocked, turned on again before 22:00, sent to the background across it: the reminder is there
  // on the return, before any tick.
  await page.getByText('关闭青少年模式', { exact: true }).click();
  await expect(page.getByText('请输入解锁密码')).toBeVisible();
  await enterDigits(page, '2580');
  await expect(page.getByText('已关闭青少年模式')).toBeVisible();
  await page.clock.setSystemTime(at('21:50:00'));
  await page.getByRole('tab', { name: '我的主页' }).click();
  await page.getByTestId('profile-page').getByRole('button', { name: '青少年模式' }).click();
  await openFromIntroduction(page);
  await expect(page.getByText('此密码用于关闭青少年模式')).toBeVisible();
  await enterDigits(page, '1357');
  await expect(page.getByText('再次输入密码')).toBeVisible();
  await enterDigits(page, '1357');
  await expect(page.getByText('已开启青少年模式')).toBeVisible();
  await setAppVisible(page, false);
  await page.clock.runFor(15 * 60 * 1000);
  await expect(reminder).toHaveCount(0);
  await setAppVisible(page, true);
  await expect(reminder).toBeVisible();
});
