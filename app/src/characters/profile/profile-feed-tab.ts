import type { Feed } from '../../api/models/feed';

/** The paging state of one list of a profile's posts. */
export class ProfileFeedTab {
  feeds: Feed[] = [];
  /** "nextOffset" of the last page. */
  offset = 0;
  hasMore = true;
  loading = false;

  replace(itemId: number, change: (feed: Feed) => Feed): boolean {
    if (!this.feeds.some((f) => f.itemId === itemId)) return false;
    this.feeds = this.feeds.map((f) => (f.itemId === itemId ? change(f) : f));
    return true;
  }

  remove(itemId: number): boolean {
    if (!this.feeds.some((f) => f.itemId === itemId)) return false;
    this.feeds = this.feeds.filter((f) => f.itemId !== itemId);
    return true;
  }
}
