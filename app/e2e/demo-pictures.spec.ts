import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

/** Scrolls "发现" down until the card whose text holds `text` is on screen (the list draws only what shows). */
async function findCard(home: HomeFeedPage, text: string): Promise<Locator> {
  const card = home.card('发现', text);
  // Small steps with time to draw each: rows far below the screen are not drawn at all.
  for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
    await home.list('发现').evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.5 }));
    await home.page.waitForTimeout(200);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

test.describe.configure({ timeout: 60_000 });

for (const [words, topic, name] of [
  ['拍到了月亮上的环形山', 'moon', 'demo-picture-moon'],
  ['巷子口新开的牛肉面', 'noodles', 'demo-picture-noodles'],
  ['我在窗台上躺了一下午', 'cat', 'demo-picture-cat'],
] as const) {
  test(`the demo post "${words}" shows pictures of what it speaks of`, async ({ page }) => {
    await signIn(page);
    const home = new HomeFeedPage(page);
    await home.show('发现');
    const card = await findCard(home, words);
    const pictures = card.locator(`img[src*="/seed/photo-${topic}-"]`);
    await expect(pictures.first()).toBeVisible();
    // Drawn and delivered, not a broken image.
    // The server draws a demo picture on its first request, which takes a while on a busy machine.
    await expect
      .poll(
        () =>
          pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await shot(page, name);
  });
}
