import type { ContentServer } from '../../../server/src/app';

/**
 * Comment threads for the post-details journeys, written straight into the test's own content server.
 */

export interface NewTestComment {
  itemId: number;
  authorUid: number;
  /** The user who wrote it; 0 for a built-in character. */
  ownerUid?: number;
  /** What it answers: the first-level comment of its thread, and the second-level comment under it. */
  replyCommentId?: number;
  replyReplyCommentId?: number;
  toUid?: number;
  content: string;
}

export function addComment(server: ContentServer, c: NewTestComment): number {
  const db = server.db;
  const res = db
    .prepare(
      `INSERT INTO comments (item_id, owner_uid, author_uid, to_uid, reply_comment_id, reply_reply_comment_id,
        content, image_list, mention_uids, topics, created_at)
       VALUES (@itemId, @owner, @author, @to, @reply, @replyReply, @content, '[]', '[]', '[]', @now)`,
    )
    .run({
      itemId: c.itemId,
      owner: c.ownerUid ?? 0,
      author: c.authorUid,
      to: c.toUid ?? 0,
      reply: c.replyCommentId ?? 0,
      replyReply: c.replyReplyCommentId ?? 0,
      content: c.content,
      now: Date.now(),
    });
  db.prepare('UPDATE posts SET comment_count = comment_count + 1 WHERE item_id = ?').run(c.itemId);
  for (const parent of [c.replyCommentId, c.replyReplyCommentId]) {
    if (parent)
      db.prepare('UPDATE comments SET comment_count = comment_count + 1 WHERE comment_id = ?').run(
        parent,
      );
  }
  return Number(res.lastInsertRowid);
}

/** A self-run character of the demo user, with its name. */
export function demoCookCharacter(server: ContentServer): { uid: number; username: string } {
  const row = server.db
    .prepare(
      `SELECT c.uid, c.username FROM characters c JOIN users u ON u.uid = c.owner_uid
       WHERE u.is_demo = 1 AND c.type = 2 AND c.deleted = 0 ORDER BY c.uid LIMIT 1`,
    )
    .get() as { uid: number; username: string } | undefined;
  if (!row) throw new Error('the demo user has no self-run character');
  return row;
}
