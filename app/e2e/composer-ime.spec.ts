import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { PublishPage } from './support/publish-page';

// Chinese is typed through an input method: the letters stay a composition (underlined, not yet in
// the text) until a character is chosen. The editor's hashtag rules must not act on the field
// under a composition, whatever moment it starts.

/** Types pinyin letter by letter as a composition, a fast typist's pace, then commits `chosen`. */
async function typePinyin(cdp: CDPSession, page: Page, pinyin: string, chosen: string) {
  for (let n = 1; n <= pinyin.length; n++) {
    const text = pinyin.slice(0, n);
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    await page.waitForTimeout(40);
  }
  await cdp.send('Input.insertText', { text: chosen });
}

test('pinyin typed at once after a hashtag or after "#" leaves only the chosen characters', async ({
  page,
}) => {
  const composer = await PublishPage.afterSignIn(page);
  const cdp = await page.context().newCDPSession(page);

  // The space ends the hashtag; the next word starts before the editor has tidied up after it.
  await page.keyboard.type('#ab ');
  await typePinyin(cdp, page, 'hao', '好');
  // "#" and straight on with the hashtag's text.
  await page.keyboard.type('#');
  await typePinyin(cdp, page, 'la', '辣');
  await page.keyboard.type(' ');

  await expect(composer.embeds).toHaveText([/^\uFEFF?#ab\uFEFF?$/, /^\uFEFF?#辣\uFEFF?$/]);
  await expect(composer.editor).toHaveText(/^\uFEFF?#ab\uFEFF? 好\uFEFF?#辣\uFEFF? $/);
});
