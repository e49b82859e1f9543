import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomeFeedPage } from './support/home-feed-page';
import { shot } from './support/shots';
import { signIn } from './support/sign-in';

/** Scrolls "发现" down until the card whose text holds `text` is on screen (the list draws only what shows). */
async function findCard(home: HomeFeedPage, text: string): Promise<Locator> {
  const card = home.card('发现', text);
  const list = home.list('发现');
  // Half a screen at a time, each step once the screen is covered with cards again: rows far below
  // the screen are not drawn at all, and a step taken before the rows caught up could skip a card.
  for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.5 }));
    await expect.poll(() => screenCovered(list), { timeout: 30_000 }).toBe(true);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * Whether the list's drawn rows cover its whole height where it is scrolled to, or reach its end
 * with nothing more on its way.
 */
function screenCovered(list: Locator): Promise<boolean> {
  return list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const boxes = [...el.querySelectorAll('[data-index]')].map((row) =>
      row.getBoundingClientRect(),
    );
    if (boxes.length === 0) return false;
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    const foot = el.querySelector('[data-testid="post-list-footer"]');
    const atEnd =
      !!foot &&
      foot.getBoundingClientRect().top <= view.bottom &&
      !foot.textContent?.includes('加载中');
    return top <= view.top && (bottom >= view.bottom || atEnd);
  });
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
