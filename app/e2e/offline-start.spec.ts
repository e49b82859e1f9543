import { agreeToConsent } from './support/consent';
import { test, expect } from './support/fixtures';

// A first start without network: consent and the device part work offline; the client configuration
// and the update check wait until the browser is online.

test('the network part of the start runs only when the browser goes online', async ({
  page,
  context,
  contentServer,
}) => {
  contentServer.settings.clientUpdate = { type: 1, description: '有新版本可用', opt: '' };
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/v2/mix/client' || path === '/v2/mix/clientUpdate') asked.push(path);
  });
  const deviceId = () => page.evaluate(() => localStorage.getItem('fs//velmo/idf'));

  await page.goto('/');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  await context.setOffline(true);
  expect(await deviceId()).toBeNull();

  await agreeToConsent(page);
  await expect(page.getByText('微信登陆')).toBeVisible();
  // The device part ran after consent, offline.
  await expect.poll(deviceId).not.toBeNull();
  expect(asked).toEqual([]);
  await expect(page.getByText('更新提示')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByText('更新提示')).toBeVisible();
  expect(asked).toEqual(['/v2/mix/client', '/v2/mix/clientUpdate']);
});
