import { LikeKind } from '@velmo/contract';
import type { CommentsStore } from './comments-store';
import type { Db } from './database';
import type { PostsStore } from './posts-store';

/**
 * Which of a page's posts or comments a viewer likes, in one read of the viewer's likes between the
 * page's lowest and highest id.
 */
export class LikedAmong {
  private readonly between;

  constructor(
    db: Db,
    private readonly kind: LikeKind,
  ) {
    this.between = db
      .prepare<[number, LikeKind, number, number], number>(
        'SELECT target_id FROM likes WHERE uid = ? AND kind = ? AND target_id BETWEEN ? AND ?',
      )
      .pluck();
  }

  /** The liked ones among `ids`; nobody signed in likes nothing. */
  among(viewer: number, ids: number[]): Set<number> {
    if (viewer <= 0 || ids.length === 0) return NOTHING;
    let low = ids[0];
    let high = ids[0];
    for (const id of ids) {
      if (id < low) low = id;
      else if (id > high) high = id;
    }
    return new Set(this.between.all(viewer, this.kind, low, high));
  }
}

const NOTHING: Set<number> = new Set();

/** Likes of posts and comments; the like count shown moves only when a like itself changed. */
export class LikesStore {
  private readonly insertRow;
  private readonly deleteRow;

  constructor(
    private readonly db: Db,
    private readonly posts: PostsStore,
    private readonly comments: CommentsStore,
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
