import type { Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test-results/shots');

/** A screenshot for looking at the page; taken once the route transitions have finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shotsDir, name + '.png') });
}
