// The first page of each home tab as the user last saw it, kept on the device per user: a start
// without a network shows it (marked as possibly out of date) instead of empty lists. Only first
// pages are kept, and each is written after the page is on screen, so the start never waits for it.
import { AccountService } from '../../account/account-service';
import { FeedListModel } from '../../api/models/feed-list-model';
import { platform } from '../../platform';

/** The key-value store of the kept pages; apart from "global", so the start never reads it. */
const STORE = 'feed_cache';

export interface FeedCache {
  /** The kept first page of the channel for the signed-in user, or nothing. */
  read(channelId: number): Promise<FeedListModel | undefined>;
  /** Keeps the page as the channel's first page for the signed-in user (later, when the page is idle). */
  write(channelId: number, page: FeedListModel): void;
}

function keyOf(uid: string, channelId: number): string {
  return uid + '_' + channelId;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/** The device's cache, for the user that `uid` names at the time of each call. */
export function deviceFeedCache(
  uid: () => string | undefined = () => AccountService.instance.uid,
): FeedCache {
  return {
    async read(channelId) {
      const user = uid();
      if (!user) return undefined;
      try {
        const entries = await platform.keyValue.load(STORE);
        const text = entries[keyOf(user, channelId)];
        if (typeof text !== 'string') return undefined;
        return FeedListModel.fromJson(JSON.parse(text));
      } catch {
        // A page written by an older build, or cut short: as good as none.
        return undefined;
      }
    },
    write(channelId, page) {
      const user = uid();
      if (!user) return;
      whenIdle(() => {
        // The same user still: a sign-out in between must not file the page under the next one.
        if (uid() !== user) return;
        void platform.keyValue
          .set(STORE, keyOf(user, channelId), JSON.stringify(page.toJson()))
          .catch(() => undefined);
      });
    },
  };
}
