import type { Page } from '@playwright/test';
import { pageAtRest } from './layout';
import os from 'node:os';
import path from 'node:path';

const shotsDir = process.env.SHOTS_DIR ?? path.join(os.tmpdir(), 'velmo-shots');

/** A screenshot for looking at the page; taken once nothing on it moves any more. */
export async function shot(page: Page, name: string): Promise<void> {
  await pageAtRest(page);
  await page.screenshot({ path: path.join(shotsDir, name + '.png') });
}
