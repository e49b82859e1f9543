// The first page of the feed the home page opens on, asked for by start-up as soon as it knows the
// signed-in user, side by side with the download of the main page's code. The home controller adopts
// that request instead of sending its own; an answer that failed, or one too old or for another user,
// is simply asked for again.
import { AccountService } from '../../account/account-service';
import { HomeApi } from '../../api/api/home-api';
import { FeedChannel, type FeedListModel } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';

/** "关注", the tab the home page opens on. */
export const FIRST_CHANNEL_ID = FeedChannel.following;
/** An early page older than this is not shown: the user would see a feed from before they opened it. */
export const EARLY_PAGE_MAX_AGE_MS = 30_000;
/** How many authors' avatars of the early page are fetched ahead of the cards. */
const EARLY_AVATARS = 4;

export type EarlyFeedAnswer = HttpResponse<FeedListModel | null | undefined>;

/** The early request as handed over: its answer, and that answer itself once it has come. */
export interface EarlyFeedPage {
  answer: Promise<EarlyFeedAnswer>;
  /** Set when the answer arrived before the request was handed over. */
  settled?: EarlyFeedAnswer;
}

interface EarlyPage extends EarlyFeedPage {
  uid: string;
  channelId: FeedChannel;
  startedAt: number;
}

let early: EarlyPage | undefined;

function currentUid(): string {
  return String(AccountService.instance.uid ?? '');
}

/**
 * Starts the request for the first page of "关注" for the signed-in user (once; a second call while
 * one is held does nothing) and warms the first authors' avatars when the answer is in.
 */
export function prefetchFirstFeedPage(
  feedList: (channelId: FeedChannel, offset: number) => Promise<EarlyFeedAnswer> = HomeApi.feedList,
  now: () => number = Date.now,
): void {
  const uid = currentUid();
  if (uid === '' || early) return;
  const answer = feedList(FIRST_CHANNEL_ID, 0);
  const held: EarlyPage = { uid, channelId: FIRST_CHANNEL_ID, startedAt: now(), answer };
  early = held;
  void answer.then(
    (res) => {
      held.settled = res;
      warmAvatars(res);
    },
    () => undefined,
  );
}

/**
 * Hands over the early request for `channelId` at offset 0, once, when it is for the signed-in user
 * and recent enough; undefined otherwise (the caller then asks the server itself).
 */
export function takeEarlyFeedPage(
  channelId: number,
  now: () => number = Date.now,
): EarlyFeedPage | undefined {
  const held = early;
  early = undefined;
  if (!held || held.channelId !== channelId || held.uid !== currentUid()) return undefined;
  if (now() - held.startedAt > EARLY_PAGE_MAX_AGE_MS) return undefined;
  return { answer: held.answer, settled: held.settled };
}

/**
 * Settles once the early request has been answered (or failed), or after `maxWaitMs`, whichever
 * comes first; at once when there is none. Start-up waits for it before it opens the home page, so
 * that the page's first render draws the cards instead of an empty list followed by a second render.
 */
export function earlyFeedPageSettled(maxWaitMs: number): Promise<void> {
  const held = early;
  if (!held || held.settled) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    void held.answer.then(done, done);
  });
}

/** For tests: forgets any early request. */
export function resetEarlyFeedPage(): void {
  early = undefined;
}

/** The first cards' avatars start loading with the feed, not when the cards are drawn. */
function warmAvatars(res: EarlyFeedAnswer): void {
  if (res.code !== 0 || !res.data || typeof Image === 'undefined') return;
  const seen = new Set<string>();
  for (const feed of res.data.feedList) {
    const url = feed.author?.iconImageUrl;
    if (!url || seen.has(url)) continue;
    seen.add(url);
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    if (seen.size >= EARLY_AVATARS) break;
  }
}
