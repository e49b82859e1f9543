import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试';

/** Waits until the offline worker controls the page: the build is precached from then on. */
export async function untilWorksOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/**
 * Pictures on screen that failed to load (the browser's broken-image box), and the back arrow's
 * picture when it cannot be had. Pages below the top one are hidden and not looked at.
 */
export async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const broken: string[] = [];
    for (const img of Array.from(document.images)) {
      // A picture still on its way (or lazy and off screen) is not broken.
      if (!img.checkVisibility() || !img.getAttribute('src') || !img.complete) continue;
      if (img.naturalWidth === 0) broken.push(img.currentSrc || img.src);
    }
    // The back arrow is a masked picture: it shows only when its file can be had.
    for (const icon of Array.from(document.querySelectorAll('.common-app-bar__back-icon'))) {
      if (!(icon as HTMLElement).checkVisibility()) continue;
      const mask = getComputedStyle(icon).maskImage || getComputedStyle(icon).webkitMaskImage;
      const url = /url\("?([^")]+)"?\)/.exec(mask)?.[1];
      const ok = url
        ? await fetch(url).then(
            (r) => r.ok,
            () => false,
          )
        : false;
      if (!ok) broken.push('back arrow ' + (url ?? '(none)'));
    }
    return broken;
  });
}

/** The page on top shows its back arrow, drawn, and no broken picture. */
export async function expectDrawnWithBackArrow(page: Page, route: string): Promise<void> {
  const top = page.locator(`[data-route="${route}"]`).last();
  const back = top.getByRole('button', { name: '返回', exact: true }).first();
  await expect(back).toBeVisible();
  expect(await hasInk(await back.screenshot())).toBe(true);
  expect(await brokenPictures(page)).toEqual([]);
}

/** Whether a screenshot holds any pixel well off white (a drawn icon on a light bar). */
export async function hasInk(png: Buffer): Promise<boolean> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += info.channels) {
    if (Math.min(data[i], data[i + 1], data[i + 2]) < 160) return true;
  }
  return false;
}

/** Taps the back arrow of the page on top. */
export async function tapBack(page: Page, route: string): Promise<void> {
  await page
    .locator(`[data-route="${route}"]`)
    .last()
    .getByRole('button', { name: '返回', exact: true })
    .first()
    .tap();
  await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
}
