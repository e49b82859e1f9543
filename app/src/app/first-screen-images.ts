// The pictures that every signed-in start draws with its first cards: the card's buttons and "more"
// icon, the publish button and the tab bar as it opens (on "首页"). Asked for together with the first
// feed page, they are in the image cache when the cards are drawn, instead of being fetched (one request
// each, a cost on the main thread) between the cards' render and their first paint.
import { asset } from '../core/asset';

export const FIRST_SCREEN_IMAGES = [
  'res/home/comment.png',
  'res/home/give_the_thumbs_up.png',
  'res/home/change.png',
  'res/home/upload.png',
  'res/common/item_more.png',
  'res/home/release.png',
  'res/tab_bar/chat_selected.png',
  'res/tab_bar/friend_normal.png',
  'res/tab_bar/my_normal.png',
] as const;

/** Starts loading the first screen's pictures; nothing waits for them. */
export function warmFirstScreenImages(): void {
  if (typeof Image === 'undefined') return;
  for (const path of FIRST_SCREEN_IMAGES) {
    const img = new Image();
    img.decoding = 'async';
    img.src = asset(path);
  }
}
