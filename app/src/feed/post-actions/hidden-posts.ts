// Posts the user hid with "屏蔽", kept on the device per user, so that a hidden post stays out of the
// feed after the next refresh and the next start. Hiding stays local: the server is never told.
import { globalSp, type Preferences } from '../../core/preferences';
import { AccountService } from '../../account/account-service';

export const HIDDEN_POSTS_KEY = 'hiddenFeeds';
/** The newest ones are kept; a post hidden this long ago has long left the feed's first pages. */
const MAX_KEPT = 1000;

export const HIDE_NOT_SAVED_TEXT = '屏蔽未能保存，重新打开应用后可能再次出现';

export class HiddenPosts {
  /** The list as last read, kept while the stored text is the same (one store serves every page). */
  private cache: { uid: string; raw: string; ids: Set<number> } | undefined;

  constructor(
    private readonly uid: () => string,
    private readonly prefs: Preferences = globalSp,
  ) {}

  private ids(): Set<number> {
    const uid = this.uid();
    const raw = this.prefs.getString(HIDDEN_POSTS_KEY + uid) ?? '[]';
    if (this.cache?.uid === uid && this.cache.raw === raw) return this.cache.ids;
    const ids = new Set<number>();
    try {
      const stored: unknown = JSON.parse(raw);
      if (Array.isArray(stored)) for (const id of stored) if (Number.isInteger(id)) ids.add(id);
    } catch {
      // An unreadable list hides nothing.
    }
    this.cache = { uid, raw, ids };
    return ids;
  }

  has(itemId: number): boolean {
    return this.ids().has(itemId);
  }

  /** Keeps `itemId` hidden from now on; rejects when the device refused to store it. */
  add(itemId: number): Promise<void> {
    const uid = this.uid();
    const ids = new Set(this.ids());
    ids.delete(itemId);
    ids.add(itemId);
    while (ids.size > MAX_KEPT) ids.delete(ids.values().next().value!);
    const raw = JSON.stringify([...ids]);
    this.cache = { uid, raw, ids };
    return this.prefs.write(HIDDEN_POSTS_KEY + uid, raw);
  }
}

/**
 * The signed-in user's hidden posts, one store for the whole app: a post hidden on one page is
 * left out of the next page any other list loads.
 */
export const userHiddenPosts = new HiddenPosts(() => AccountService.instance.uid ?? '');
