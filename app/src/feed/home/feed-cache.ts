// The first page of each home tab as the user last saw it, kept on the device per user: a start
// without a network shows it (marked as possibly out of date) instead of empty lists. Only first
// pages are kept. This code loads once the first page is on screen (see `deviceFeedCache`).
import { FeedListModel } from '@velmo/contract';
import { platform } from '../../platform';

/** The key-value store of the kept pages; apart from "global", so the start never reads it. */
const STORE = 'feed_cache';

function keyOf(uid: string, channelId: number): string {
  return uid + '_' + channelId;
}

/** The kept first page of the channel for the user, or nothing. */
export async function readKeptPage(
  uid: string,
  channelId: number,
): Promise<FeedListModel | undefined> {
  try {
    const entries = await platform.keyValue.load(STORE);
    const text = entries[keyOf(uid, channelId)];
    if (typeof text !== 'string') return undefined;
    return FeedListModel.fromJson(JSON.parse(text));
  } catch {
    // A page written by an older build, or cut short: as good as none.
    return undefined;
  }
}

export async function keepPage(uid: string, channelId: number, page: FeedListModel): Promise<void> {
  await platform.keyValue
    .set(STORE, keyOf(uid, channelId), JSON.stringify(page.toJson()))
    .catch(() => undefined);
}
