import type { ContentStore } from '../db/content-store';
import type { FeedEntry, PostStatic } from '../db/posts-store';
import type { CharacterRow } from '../db/rows';
import { aiInfo, keepUrl, timeDesc } from './records';
import type { UrlMapper } from './records';

/** The Host header is the client's to choose: texts are kept for only a few origins at a time. */
const MAX_ORIGINS = 8;

/**
 * The text of a character as `aiInfo` writes it, followed and not, per address origin. Keyed on the
 * cached row object, which the store replaces whenever the character changes.
 */
const characterTexts = new WeakMap<CharacterRow, Map<string, [string, string]>>();

function characterText(c: CharacterRow, followed: boolean, u: UrlMapper, origin: string): string {
  let byOrigin = characterTexts.get(c);
  if (!byOrigin) characterTexts.set(c, (byOrigin = new Map()));
  let texts = byOrigin.get(origin);
  if (!texts) {
    if (byOrigin.size >= MAX_ORIGINS) byOrigin.clear();
    texts = [
      JSON.stringify(aiInfo({ ...c, has_follow: 1 }, u)),
      JSON.stringify(aiInfo({ ...c, has_follow: 0 }, u)),
    ];
    byOrigin.set(origin, texts);
  }
  return followed ? texts[0] : texts[1];
}

/** The unchanging stretches of a post's text between its live values, per address origin. */
interface PostPieces {
  head: string;
  owner: string;
  body: string;
  created: string;
}
const postPieces = new WeakMap<PostStatic, Map<string, PostPieces>>();

function piecesOf(p: PostStatic, u: UrlMapper, origin: string): PostPieces {
  let byOrigin = postPieces.get(p);
  if (!byOrigin) postPieces.set(p, (byOrigin = new Map()));
  let pieces = byOrigin.get(origin);
  if (!pieces) {
    if (byOrigin.size >= MAX_ORIGINS) byOrigin.clear();
    pieces = {
      head: `{"contentType":${p.content_type},"type":${p.type},"itemId":${p.item_id},"feedType":${p.feed_type},"author":`,
      owner: `,"ownerUid":${p.owner_uid},"diggCount":`,
      body: `,"content":${JSON.stringify(p.content)},"imageList":${JSON.stringify(p.imageUrls.map(u))},"mentionUserList":[`,
      created: `],"createTimeTs":${p.created_at},"timeDesc":`,
    };
    byOrigin.set(origin, pieces);
  }
  return pieces;
}

/**
 * The JSON text of `feedsJson`, key for key, put together from pieces kept per post and per
 * character: the feed is the most requested answer, and most of it does not change between two
 * requests.
 */
export function feedsJsonText(
  store: ContentStore,
  entries: FeedEntry[],
  viewer: number,
  u: UrlMapper = keepUrl,
): string {
  const uids: number[] = [];
  for (const { post } of entries) uids.push(post.author_uid, ...post.mentionUids);
  const { rows, followed } = store.characters.withFollows(uids, viewer);
  const origin = u('/');
  const person = (uid: number) => {
    const c = rows.get(uid);
    return c ? characterText(c, followed.has(uid), u, origin) : undefined;
  };
  const now = Date.now();
  let out = '[';
  entries.forEach(({ post: p, live: l }, i) => {
    const k = piecesOf(p, u, origin);
    const mentioned: string[] = [];
    for (const uid of p.mentionUids) {
      const t = person(uid);
      if (t !== undefined) mentioned.push(t);
    }
    out +=
      (i > 0 ? ',' : '') +
      k.head +
      (person(p.author_uid) ?? 'null') +
      k.owner +
      l.digg_count +
      ',"commentCount":' +
      l.comment_count +
      k.body +
      mentioned.join(',') +
      k.created +
      JSON.stringify(timeDesc(p.created_at, now)) +
      ',"hasLike":' +
      (l.has_like === 1) +
      ',"watchCount":' +
      l.watch_count +
      '}';
  });
  return out + ']';
}
