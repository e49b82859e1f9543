import type { CommentEntry, CommentStatic } from '../db/comments-store';
import type { ContentStore } from '../db/content-store';
import { LastBytes } from './answer-bytes';
import type { JsonBytes } from './answer-bytes';
import { CharacterPieces, PiecesByOrigin } from './character-text';
import type { UrlMapper } from './records';

/** The unchanging stretches of a comment's JSON between its live values, encoded. */
interface CommentPieces {
  head: Buffer;
  content: Buffer;
  lists: Buffer;
  tail: Buffer;
  last: LastBytes;
}

/** Keyed on the cached comment object; a comment's text never changes once written. */
const commentPieces = new PiecesByOrigin<CommentStatic, CommentPieces>();

function piecesOf(c: CommentStatic, u: UrlMapper, origin: string): CommentPieces {
  return commentPieces.get(c, origin, () => ({
    head: Buffer.from(`{"commentId":${c.comment_id},"commentUser":`),
    content: Buffer.from(`,"content":${JSON.stringify(c.content)},"diggCount":`),
    lists: Buffer.from(
      `,"imageList":${JSON.stringify(c.images.map((img) => ({ ...img, url: u(img.url) })))},"topics":${JSON.stringify(c.topics)},"watchCount":`,
    ),
    tail: Buffer.from(
      `],"timestamp":${c.created_at},"itemId":${c.item_id},"replyCommentId":${c.reply_comment_id},"replyReplyCommentId":${c.reply_reply_comment_id},"toUser":`,
    ),
    last: new LastBytes(),
  }));
}

/**
 * Writes the JSON list of `commentsJson`, byte for byte, from pieces kept per comment and per
 * character: between two requests, only the counts and the likes and follows of the viewer change.
 */
export async function writeComments(
  out: JsonBytes,
  store: ContentStore,
  entries: CommentEntry[],
  viewer: number,
  u: UrlMapper,
): Promise<JsonBytes> {
  const uids: number[] = [];
  for (const e of entries) {
    for (const { comment: c } of e.first ? [e, e.first] : [e]) {
      uids.push(c.author_uid, c.to_uid, ...c.mentionUids);
    }
  }
  const { rows, followed } = await store.characters.withFollows(uids, viewer);
  const people = new CharacterPieces(rows, followed, viewer, u);
  const origin = u('/');
  const one = (e: CommentEntry, first: Buffer | null): Buffer => {
    const { comment: c, counts, liked } = e;
    const k = piecesOf(c, u, origin);
    const author = people.orNull(c.author_uid);
    const to = people.orNull(c.to_uid);
    const mentions = people.all(c.mentionUids);
    // Everything the comment's text is made of; the pieces themselves belong to this comment.
    return k.last.of([author, counts, liked, first, to, ...mentions], (o) => {
      o.bytes(k.head).bytes(author).bytes(k.content);
      o.ascii(`${counts.diggCount},"commentCount":${counts.commentCount},"firstComment":`);
      if (first) o.bytes(first);
      else o.ascii('null');
      o.ascii(`,"hasLike":${liked}`).bytes(k.lists);
      o.ascii(`${counts.watchCount},"mentionUserList":[`);
      mentions.forEach((m, n) => (n > 0 ? o.ascii(',') : o).bytes(m));
      o.bytes(k.tail).bytes(to).ascii('}');
    });
  };
  out.ascii('[');
  entries.forEach((e, i) => {
    if (i > 0) out.ascii(',');
    out.bytes(one(e, e.first ? one(e.first, null) : null));
  });
  return out.ascii(']');
}
