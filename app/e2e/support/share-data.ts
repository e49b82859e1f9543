import type { ContentServer } from '../../../server/src/app';
import { addPost } from './feed-data';

/** Test data for the share page, written straight into the test's own content server. */

export interface NewTestComment {
  itemId: number;
  authorUid: number;
  content: string;
  /** 0 for a first-level comment; otherwise the comment it answers. */
  replyCommentId?: number;
  toUid?: number;
}

export function addComment(server: ContentServer, c: NewTestComment): number {
  const res = server.db
    .prepare(
      `INSERT INTO comments (item_id, owner_uid, author_uid, to_uid, reply_comment_id, content, created_at)
       VALUES (@itemId, 0, @author, @toUid, @reply, @content, @now)`,
    )
    .run({
      itemId: c.itemId,
      author: c.authorUid,
      toUid: c.toUid ?? 0,
      reply: c.replyCommentId ?? 0,
      content: c.content,
      now: Date.now() - 60_000,
    });
  return Number(res.lastInsertRowid);
}

/** Built-in AI characters, by id: authors for posts and comments. */
export function aiCharacters(server: ContentServer, count: number): number[] {
  const rows = server.db
    .prepare(
      'SELECT uid FROM characters WHERE type = 1 AND owner_uid = 0 AND deleted = 0 ORDER BY uid LIMIT ?',
    )
    .all(count) as { uid: number }[];
  if (rows.length < count) throw new Error(`the seed has only ${rows.length} AI characters`);
  return rows.map((r) => r.uid);
}

/** Addresses of pictures the seed stored (served by the test's own object store). */
export function seededImages(server: ContentServer, count: number) {
  const lists = server.db
    .prepare("SELECT image_list FROM posts WHERE image_list <> '[]' ORDER BY item_id")
    .all() as { image_list: string }[];
  const images = lists.flatMap(
    (r) => JSON.parse(r.image_list) as { url: string; width: number; height: number }[],
  );
  if (images.length < count) throw new Error(`the seed has only ${images.length} pictures`);
  return images.slice(0, count);
}

export const SHARE_POST_TEXT = '周末去海边看日落🌅，风很大但是很开心😄 #旅行日记';

/**
 * A post by an AI character with four pictures, two first-level comments, and a reply under the
 * second one (its preview). Returns the ids, the newest post of "发现".
 */
export function addSharePost(server: ContentServer, comments = 2) {
  const [author, first, second, third] = aiCharacters(server, 4);
  const itemId = addPost(server, {
    authorUid: author,
    content: SHARE_POST_TEXT,
    images: seededImages(server, 4),
  });
  const ids: number[] = [];
  for (let i = 0; i < comments; i++)
    ids.push(
      addComment(server, {
        itemId,
        authorUid: i % 2 === 0 ? first : second,
        content:
          i === 0 ? '好美的晚霞！下次带上我一起去 🎉' : `第${i + 1}条评论：海风吹得人很舒服🌊`,
      }),
    );
  const last = ids[ids.length - 1];
  const replyId = addComment(server, {
    itemId,
    authorUid: third,
    content: '我也想去，求地址📍',
    replyCommentId: last,
    toUid: authorOf(server, last),
  });
  return { itemId, commentIds: ids, replyId };
}

function authorOf(server: ContentServer, commentId: number): number {
  const row = server.db
    .prepare('SELECT author_uid FROM comments WHERE comment_id = ?')
    .get(commentId) as { author_uid: number } | undefined;
  return row?.author_uid ?? 0;
}
