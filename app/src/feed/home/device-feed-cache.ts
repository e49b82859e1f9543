import { AccountService } from '../../account/account-service';
import type { FeedListModel } from '@velmo/contract';

/** Where the home feed keeps each tab's first page for a start without a network. */
export interface FeedCache {
  /** The kept first page of the channel for the signed-in user, or nothing. */
  read(channelId: number): Promise<FeedListModel | undefined>;
  /** Keeps the page as the channel's first page for the signed-in user, once the page is idle. */
  write(channelId: number, page: FeedListModel): void;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/**
 * The device's cache, for the user signed in at each call. Its code (and the store) is reached only
 * when idle after a page came, or when a page could not be had, so the start never waits for it.
 */
export function deviceFeedCache(
  uid: () => string | undefined = () => AccountService.instance.uid,
): FeedCache {
  return {
    async read(channelId) {
      const user = uid();
      if (!user) return undefined;
      const { readKeptPage } = await import('./feed-cache');
      return readKeptPage(user, channelId);
    },
    write(channelId, page) {
      const user = uid();
      if (!user) return;
      whenIdle(() => {
        // The same user still: a sign-out in between must not file the page under the next one.
        if (uid() !== user) return;
        void import('./feed-cache').then((m) => m.keepPage(user, channelId, page));
      });
    },
  };
}
