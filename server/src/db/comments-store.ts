import { LikeKind } from '../../../app/src/api/wire-codes.ts';
import type { Db } from './database';
import type { PostsStore } from './posts-store';
import { countArgs, HIDDEN_AUTHORS } from './rows';
import type { CommentRow, CommentViewRow, CountArgs, CountPatch, NewComment } from './rows';

/** A comment with whether the viewer likes it. */
const COMMENT_VIEW = `c.*, EXISTS(SELECT 1 FROM likes l WHERE l.uid = @viewer AND l.kind = ${LikeKind.comment} AND l.target_id = c.comment_id) AS has_like`;

interface PageArgs {
  viewer: number;
  cursor: number;
  limit: number;
}

/**
 * Comments in three levels: first-level comments under a post, answers to them, and replies to
 * those answers (`reply_reply_comment_id`). Every level keeps the reply counts above it right.
 */
export class CommentsStore {
  private readonly byId;
  private readonly insertRow;
  private readonly setCountsRow;
  private readonly addRepliesRow;
  private readonly addDiggsRow;
  private readonly firstLevelPage;
  private readonly threadPage;
  private readonly firstRepliesOf;
  private readonly markDeleted;
  private readonly markDeletedThread;
  private readonly markDeletedSubReplies;
  private readonly countLive;

  constructor(
    private readonly db: Db,
    private readonly posts: PostsStore,
  ) {
    this.byId = db.prepare<[number], CommentRow>(
      'SELECT * FROM comments WHERE comment_id = ? AND deleted = 0',
    );
    this.insertRow =
      db.prepare<Omit<NewComment, 'replyWriter'> & { replyWriter: string }>(`INSERT INTO comments (item_id, owner_uid,
      author_uid, to_uid, reply_comment_id, reply_reply_comment_id, content, image_list, mention_uids, topics,
      created_at, reply_writer)
      VALUES (@itemId, @ownerUid, @authorUid, @toUid, @replyCommentId, @replyReplyCommentId, @content, @imageList,
      @mentionUids, @topics, @createdAt, @replyWriter)`);
    this.setCountsRow = db.prepare<CountArgs & { commentId: number }>(`UPDATE comments SET
      digg_count = coalesce(@diggCount, digg_count), comment_count = coalesce(@commentCount, comment_count),
      watch_count = coalesce(@watchCount, watch_count) WHERE comment_id = @commentId`);
    this.addRepliesRow = db.prepare<{ commentId: number; delta: number }>(
      'UPDATE comments SET comment_count = max(0, comment_count + @delta) WHERE comment_id = @commentId',
    );
    this.addDiggsRow = db.prepare<{ commentId: number; delta: number }>(
      'UPDATE comments SET digg_count = max(0, digg_count + @delta) WHERE comment_id = @commentId',
    );
    this.firstLevelPage = db.prepare<
      PageArgs & { itemId: number },
      CommentViewRow
    >(`SELECT ${COMMENT_VIEW}
      FROM comments c WHERE c.item_id = @itemId AND c.reply_comment_id = 0 AND c.deleted = 0
      AND c.comment_id < @cursor AND c.author_uid NOT IN ${HIDDEN_AUTHORS} ORDER BY c.comment_id DESC LIMIT @limit`);
    this.threadPage = db.prepare<
      PageArgs & { commentId: number },
      CommentViewRow
    >(`SELECT ${COMMENT_VIEW}
      FROM comments c WHERE c.reply_comment_id = @commentId AND c.deleted = 0 AND c.comment_id > @cursor
      AND c.author_uid NOT IN ${HIDDEN_AUTHORS}
      ORDER BY c.comment_id ASC LIMIT @limit`);
    this.firstRepliesOf = db.prepare<
      { ids: string; viewer: number },
      CommentViewRow
    >(`SELECT ${COMMENT_VIEW}
      FROM comments c WHERE c.comment_id IN (SELECT min(comment_id) FROM comments WHERE deleted = 0
      AND reply_comment_id IN (SELECT value FROM json_each(@ids))
      AND author_uid NOT IN ${HIDDEN_AUTHORS} GROUP BY reply_comment_id)`);
    this.markDeleted = db.prepare<[number]>(
      'UPDATE comments SET deleted = 1 WHERE comment_id = ? AND deleted = 0',
    );
    this.markDeletedThread = db.prepare<[number]>(
      'UPDATE comments SET deleted = 1 WHERE reply_comment_id = ? AND deleted = 0',
    );
    this.markDeletedSubReplies = db.prepare<[number]>(
      'UPDATE comments SET deleted = 1 WHERE reply_reply_comment_id = ? AND deleted = 0',
    );
    this.countLive = db
      .prepare<[], number>('SELECT count(*) FROM comments WHERE deleted = 0')
      .pluck();
  }

  /** A comment that is not deleted. */
  get(commentId: number): CommentRow | undefined {
    return this.byId.get(commentId);
  }

  /** Stores a comment and raises the reply counts of the post and of the comments it answers, in one step. */
  insert(c: NewComment): number {
    return this.db.transaction(() => {
      const id = Number(this.insertRow.run({ ...c, replyWriter: c.replyWriter ?? '' }).lastInsertRowid);
      this.posts.addComments(c.itemId, 1);
      if (c.replyCommentId) this.addReplies(c.replyCommentId, 1);
      if (c.replyReplyCommentId) this.addReplies(c.replyReplyCommentId, 1);
      return id;
    })();
  }

  setCounts(commentId: number, counts: CountPatch): void {
    this.setCountsRow.run({ ...countArgs(counts), commentId });
  }

  addDiggs(commentId: number, delta: number): void {
    this.addDiggsRow.run({ commentId, delta });
  }

  count(): number {
    return this.countLive.get() ?? 0;
  }

  /** A post's first-level comments below `cursor` (0: from the newest), newest first. */
  firstLevel(itemId: number, viewer: number, cursor: number, limit: number): CommentViewRow[] {
    const c = cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER;
    return this.firstLevelPage.all({ itemId, viewer, cursor: c, limit });
  }

  /** Everything that answers a first-level comment, after `cursor`, oldest first. */
  thread(commentId: number, viewer: number, cursor: number, limit: number): CommentViewRow[] {
    return this.threadPage.all({ commentId, viewer, cursor: Math.max(0, cursor), limit });
  }

  /** The earliest answer under each of the given first-level comments, by parent id. */
  firstReplies(ids: number[], viewer: number): Map<number, CommentViewRow> {
    const map = new Map<number, CommentViewRow>();
    if (ids.length === 0) return map;
    for (const row of this.firstRepliesOf.all({ ids: JSON.stringify(ids), viewer })) {
      map.set(row.reply_comment_id, row);
    }
    return map;
  }

  /**
   * Deletes a comment with everything that answers it, and lowers the counts that included them.
   * Returns how many comments went.
   */
  delete(c: CommentRow): number {
    return this.db.transaction(() => {
      let removed = this.markDeleted.run(c.comment_id).changes;
      if (removed === 0) return 0;
      if (c.reply_comment_id === 0) {
        removed += this.markDeletedThread.run(c.comment_id).changes;
      } else {
        if (c.reply_reply_comment_id === 0)
          removed += this.markDeletedSubReplies.run(c.comment_id).changes;
        else this.addReplies(c.reply_reply_comment_id, -1);
        this.addReplies(c.reply_comment_id, -removed);
      }
      this.posts.addComments(c.item_id, -removed);
      return removed;
    })();
  }

  private addReplies(commentId: number, delta: number): void {
    this.addRepliesRow.run({ commentId, delta });
  }
}
