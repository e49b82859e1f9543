import type { CommentEntry, CommentStatic } from '../db/comments-store';
import type { ContentStore } from '../db/content-store';
import type { JsonBytes } from './answer-bytes';
import { CharacterPieces, PiecesByOrigin } from './character-text';
import type { UrlMapper } from './records';

/** The unchanging stretches of a comment's JSON between its live values, encoded. */
interface CommentPieces {
  head: Buffer;
  content: Buffer;
  lists: Buffer;
  tail: Buffer;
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
  }));
}

/**
 * Writes the JSON list of `commentsJson`, byte for byte, from pieces kept per comment and per
 * character: between two requests, only the counts and the likes and follows of the viewer change.
 */
export function writeComments(
  out: JsonBytes,
  store: ContentStore,
  entries: CommentEntry[],
  viewer: number,
  u: UrlMapper,
): JsonBytes {
  const uids: number[] = [];
  for (const e of entries) {
    for (const { comment: c } of e.first ? [e, e.first] : [e]) {
      uids.push(c.author_uid, c.to_uid, ...c.mentionUids);
    }
  }
  const { rows, followed } = store.characters.withFollows(uids, viewer);
  const people = new CharacterPieces(rows, followed, u);
  const origin = u('/');
  const one = (e: CommentEntry, first: CommentEntry | undefined) => {
    const { comment: c, counts, liked } = e;
    const k = piecesOf(c, u, origin);
    out.bytes(k.head).bytes(people.orNull(c.author_uid)).bytes(k.content);
    out.ascii(`${counts.diggCount},"commentCount":${counts.commentCount},"firstComment":`);
    if (first) one(first, undefined);
    else out.ascii('null');
    out.ascii(`,"hasLike":${liked}`).bytes(k.lists);
    out.ascii(`${counts.watchCount},"mentionUserList":[`);
    let n = 0;
    for (const uid of c.mentionUids) {
      const m = people.of(uid);
      if (m === undefined) continue;
      if (n++ > 0) out.ascii(',');
      out.bytes(m);
    }
    out.bytes(k.tail).bytes(people.orNull(c.to_uid)).ascii('}');
  };
  out.ascii('[');
  entries.forEach((e, i) => {
    if (i > 0) out.ascii(',');
    one(e, e.first);
  });
  return out.ascii(']');
}
