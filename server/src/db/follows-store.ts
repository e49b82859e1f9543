import type { CharactersStore } from './characters-store';
import type { SqlDb, Tx } from './sql';

/** Who follows whom; the counts shown move only when a follow itself changed. */
export class FollowsStore {
  private readonly insertRow;
  private readonly deleteRow;

  constructor(
    private readonly db: SqlDb,
    private readonly characters: CharactersStore,
  ) {
    this.insertRow = db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO follows (uid, to_uid, created_at) VALUES (?, ?, ?)',
    );
    this.deleteRow = db.prepare<[number, number]>(
      'DELETE FROM follows WHERE uid = ? AND to_uid = ?',
    );
  }

  /**
   * Follows (`on`) or unfollows; true when that changed anything. The row and the counts change in
   * one transaction, and only the writer whose insert or delete took effect moves the counts, so
   * writers at once on any instance never count one follow twice.
   */
  set(uid: number, toUid: number, on: boolean, now: number, outer?: Tx): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = on
        ? (await this.insertRow.in(tx).run(uid, toUid, now)).changes > 0
        : (await this.deleteRow.in(tx).run(uid, toUid)).changes > 0;
      if (changed) await this.characters.addFollow(uid, toUid, on ? 1 : -1, tx);
      return changed;
    }, outer);
  }
}
