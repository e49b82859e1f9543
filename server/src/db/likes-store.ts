import { LikeKind } from '@velmo/contract';
import type { Db } from './database';

/** A store whose rows show a like count. */
export interface LikeCounts {
  addDiggs(id: number, delta: number): void;
}

/** Likes of posts and comments; the like count shown moves only when a like itself changed. */
export class LikesStore {
  private readonly insertRow;
  private readonly deleteRow;

  constructor(
    private readonly db: Db,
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

  /** Likes (`on`) or takes a like back; true when that changed anything. */
  set(uid: number, kind: LikeKind, targetId: number, on: boolean, now: number): boolean {
    return this.db.transaction(() => {
      const changed = on
        ? this.insertRow.run(uid, kind, targetId, now).changes > 0
        : this.deleteRow.run(uid, kind, targetId).changes > 0;
      if (changed) {
        const delta = on ? 1 : -1;
        if (kind === LikeKind.post) this.posts.addDiggs(targetId, delta);
        else this.comments.addDiggs(targetId, delta);
      }
      return changed;
    })();
  }
}
