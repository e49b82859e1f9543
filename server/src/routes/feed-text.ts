import type { ContentStore } from '../db/content-store';
import type { FeedEntry, PostStatic } from '../db/posts-store';
import { LastBytes, TextBytes } from './answer-bytes';
import type { JsonBytes } from './answer-bytes';
import { CharacterPieces, PiecesByOrigin } from './character-text';
import { timeDesc } from './records';
import type { UrlMapper } from './records';

/** The unchanging stretches of a post's JSON between its live values, encoded. */
interface PostPieces {
  head: Buffer;
  owner: Buffer;
  body: Buffer;
  created: Buffer;
  last: LastBytes;
}

/** Keyed on the cached post object, which the store drops when the post is edited. */
const postPieces = new PiecesByOrigin<PostStatic, PostPieces>();

function piecesOf(p: PostStatic, u: UrlMapper, origin: string): PostPieces {
  return postPieces.get(p, origin, () => ({
    head: Buffer.from(
      `{"contentType":${p.content_type},"type":${p.type},"itemId":${p.item_id},"feedType":${p.feed_type},"author":`,
    ),
    owner: Buffer.from(`,"ownerUid":${p.owner_uid},"diggCount":`),
    body: Buffer.from(
      `,"content":${JSON.stringify(p.content)},"imageList":${JSON.stringify(p.imageUrls.map(u))},"mentionUserList":[`,
    ),
    created: Buffer.from(`],"createTimeTs":${p.created_at},"timeDesc":`),
    last: new LastBytes(),
  }));
}

const timeTexts = new TextBytes();

/**
 * Writes the JSON list of `feedsJson`, byte for byte, from pieces kept per post and per character:
 * between two requests, only the counts, the likes and follows of the viewer and "timeDesc" change.
 */
export async function writeFeeds(
  out: JsonBytes,
  store: ContentStore,
  entries: FeedEntry[],
  viewer: number,
  u: UrlMapper,
): Promise<JsonBytes> {
  const uids: number[] = [];
  for (const { post } of entries) uids.push(post.author_uid, ...post.mentionUids);
  const { rows, followed } = await store.characters.withFollows(uids, viewer);
  const people = new CharacterPieces(rows, followed, viewer, u);
  const origin = u('/');
  const now = Date.now();
  out.ascii('[');
  for (let i = 0; i < entries.length; i++) {
    const { post: p, counts, liked } = entries[i];
    const k = piecesOf(p, u, origin);
    const author = people.orNull(p.author_uid);
    const time = timeTexts.of(timeDesc(p.created_at, now));
    const mentions = people.all(p.mentionUids);
    if (i > 0) out.ascii(',');
    out.bytes(
      // Everything the post's text is made of; the pieces themselves belong to this post.
      k.last.of([author, counts, liked, time, ...mentions], (o) => {
        o.bytes(k.head).bytes(author).bytes(k.owner);
        o.ascii(`${counts.diggCount},"commentCount":${counts.commentCount}`).bytes(k.body);
        mentions.forEach((m, n) => (n > 0 ? o.ascii(',') : o).bytes(m));
        o.bytes(k.created).bytes(time);
        o.ascii(`,"hasLike":${liked},"watchCount":${counts.watchCount}}`);
      }),
    );
  }
  return out.ascii(']');
}
