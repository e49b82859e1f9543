import type { Page } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

const shotsDir = process.env.SHOTS_DIR ?? path.join(os.tmpdir(), 'velmo-shots');

/** A screenshot for looking at the page; taken once the route transitions have finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shotsDir, name + '.png') });
}
