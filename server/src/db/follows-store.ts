import type { CharactersStore } from './characters-store';
import type { Db } from './database';

/** Who follows whom; the counts shown move only when a follow itself changed. */
export class FollowsStore {
  private readonly insertRow;
  private readonly deleteRow;

  constructor(
    private readonly db: Db,
    private readonly characters: CharactersStore,
  ) {
    this.insertRow = db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO follows (uid, to_uid, created_at) VALUES (?, ?, ?)',
    );
    this.deleteRow = db.prepare<[number, number]>(
      'DELETE FROM follows WHERE uid = ? AND to_uid = ?',
    );
  }

  /** Follows (`on`) or unfollows; true when that changed anything. */
  set(uid: number, toUid: number, on: boolean, now: number): boolean {
    return this.db.transaction(() => {
      const changed = on
        ? this.insertRow.run(uid, toUid, now).changes > 0
        : this.deleteRow.run(uid, toUid).changes > 0;
      if (changed) this.characters.addFollow(uid, toUid, on ? 1 : -1);
      return changed;
    })();
  }
}
