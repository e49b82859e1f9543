import { LikeKind } from '@velmo/contract';
import type { SqlDb, Tx } from './sql';

/** A store whose rows show a like count. */
export interface LikeCounts {
  addDiggs(id: number, delta: number, tx?: Tx): Promise<void>;
  /** Around a change of what `uid` likes, for the lists that show it. */
  forgetLikes(uid: number): void;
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
  async set(
    uid: number,
    kind: LikeKind,
    targetId: number,
    on: boolean,
    now: number,
    outer?: Tx,
  ): Promise<boolean> {
    const target = kind === LikeKind.post ? this.posts : this.comments;
    target.forgetLikes(uid);
    const changed = await this.db.transaction(async (tx) => {
      const changed = on
        ? (await this.insertRow.in(tx).run(uid, kind, targetId, now)).changes > 0
        : (await this.deleteRow.in(tx).run(uid, kind, targetId)).changes > 0;
      if (changed) {
        const delta = on ? 1 : -1;
        await target.addDiggs(targetId, delta, tx);
      }
      return changed;
    }, outer);
    target.forgetLikes(uid);
    return changed;
  }
}
