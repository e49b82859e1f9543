import { test, expect } from './support/fixtures';
import { signIn } from './support/sign-in';
import { shot } from './support/shots';

// The app runs under its own Content-Security-Policy: the fixture fails any journey that reports a
// violation; this one also checks the headers themselves and that an injected inline script stays dead.

test('the app is served with its security headers and runs under them', async ({ page }) => {
  const answer = await page.goto('/');
  const headers = answer?.headers() ?? {};
  const csp = headers['content-security-policy'] ?? '';
  expect(csp).toMatch(/script-src 'self'[^;]*;/);
  expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  expect(csp).not.toContain('unsafe-eval');
  expect(csp).toContain("frame-ancestors 'self'");
  expect(csp).toContain("worker-src 'self' blob:");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('SAMEORIGIN');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await signIn(page);
  await expect(page.getByTestId('home-view')).toBeVisible();
  await shot(page, 'csp-home');
});

test('only the HEIC decoder worker may build code from text, under a policy of its own', async ({
  request,
}) => {
  const worker = await request.get('/heic-worker.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-security-policy']).toBe(
    "default-src 'none'; script-src 'self' 'unsafe-eval'",
  );
});

test.describe('an injected script', () => {
  test.use({ cspViolationsExpected: true });

  test('an inline script that found its way into the page does not run', async ({ page }) => {
    await page.goto('/');
    const ran = await page.evaluate(async () => {
      const blocked = new Promise<boolean>((resolve) =>
        document.addEventListener('securitypolicyviolation', () => resolve(true), { once: true }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      await blocked;
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect(page.getByText('微信登陆')).toBeVisible();
  });
});
