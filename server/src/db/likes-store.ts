import { LikeKind } from '@velmo/contract';
import type { SqlDb, Tx } from './sql';

/** A store whose rows show a like count. */
export interface LikeCounts {
  addDiggs(id: number, delta: number, tx?: Tx): Promise<void>;
}

/** Likes of posts and comments; the like count shown moves only when a like itself changed. */
export class LikesStore {
  private readonly insertRow;
  private readonly deleteRow;

  constructor(
    private readonly db: SqlDb,
    private readonly posts: LikeCounts,
    private readonly comments: LikeCounts,
  ) {
    this.insertRow = db.prepare<[number, LikeKind, number, number]>(
      'INSERT OR IGNORE INTO likes (uid, kind, target_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteRow = db.prepare<[number, LikeKind, number]>(
      'DELETE FROM likes WHERE uid = ? AND kind = ? AND target_id = ?',
    );
  }

  /**
   * Likes (`on`) or takes a like back; true when that changed anything. Only the writer whose insert
   * or delete took effect moves the count, in the same transaction, so no like is counted twice.
   */
  set(
    uid: number,
    kind: LikeKind,
    targetId: number,
    on: boolean,
    now: number,
    outer?: Tx,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = on
        ? (await this.insertRow.in(tx).run(uid, kind, targetId, now)).changes > 0
        : (await this.deleteRow.in(tx).run(uid, kind, targetId)).changes > 0;
      if (changed) {
        const delta = on ? 1 : -1;
        if (kind === LikeKind.post) await this.posts.addDiggs(targetId, delta, tx);
        else await this.comments.addDiggs(targetId, delta, tx);
      }
      return changed;
    }, outer);
  }
}
