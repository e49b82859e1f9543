import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The privacy-consent dialog on screen. A dialog that is fading out after a tap is still drawn but
 * hidden from role queries, so this never finds the one just answered.
 */
export function consentDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: '服务协议与隐私政策' });
}

/** Taps "同意" in the consent dialog on screen and waits until it has gone. */
export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = consentDialog(page);
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}
