import type { ContentStore, FeedEntry, PostStatic } from '../db/content-store';
import type { CharacterRow, CharacterViewRow, CommentViewRow, ImageObject } from '../db/rows';

/**
 * The wire records the app decodes: keys and their order as the app's records define them. Rows come in, JSON
 * objects go out; the characters that rows point at are loaded in one query per answer.
 */

export type AiInfoJson = ReturnType<typeof aiInfo>;

/** Makes a stored address absolute for the client that asks ("/store/files/x" -> "http://host/store/files/x"). */
export type UrlMapper = (url: string) => string;
export const keepUrl: UrlMapper = (url) => url;

export function urlMapper(origin: string): UrlMapper {
  return (url) => (url.startsWith('/') && !url.startsWith('//') ? origin + url : url);
}

export function aiInfo(c: CharacterViewRow, u: UrlMapper = keepUrl) {
  return {
    account: c.account,
    avatarInfo: { authorUid: c.type === 0 ? c.uid : c.owner_uid, state: c.state },
    fansCount: c.fans_count,
    followCount: c.follow_count,
    gender: c.gender,
    iconImageUrl: u(c.icon_image_url),
    intro: c.intro,
    type: c.type,
    uid: c.uid,
    username: c.username,
    hasFollow: c.has_follow === 1,
    coverImageUrl: u(c.cover_image_url),
    language: c.language,
  };
}

export function searchTemplateInfo(c: CharacterViewRow, u: UrlMapper = keepUrl) {
  const a = aiInfo(c, u);
  return {
    uid: a.uid,
    avatarInfo: a.avatarInfo,
    username: a.username,
    iconImageUrl: a.iconImageUrl,
    coverImageUrl: a.coverImageUrl,
    gender: a.gender,
    intro: a.intro,
    type: a.type,
    account: a.account,
    fansCount: a.fansCount,
    followCount: a.followCount,
    hasFollow: a.hasFollow,
    language: a.language,
  };
}

export function parseJsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

/** A short Chinese description of how long ago a moment was. */
export function timeDesc(ms: number, now = Date.now()): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000));
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 86400 * 30) return `${Math.floor(s / 86400)}天前`;
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function lookup(people: Map<number, CharacterViewRow>, uid: number, u: UrlMapper) {
  const c = people.get(uid);
  return c ? aiInfo(c, u) : null;
}

function mentions(people: Map<number, CharacterViewRow>, uids: number[], u: UrlMapper) {
  const out: AiInfoJson[] = [];
  for (const uid of uids) {
    const c = people.get(uid);
    if (c) out.push(aiInfo(c, u));
  }
  return out;
}

export function feedsJson(
  store: ContentStore,
  entries: FeedEntry[],
  viewer: number,
  u: UrlMapper = keepUrl,
) {
  const uids: number[] = [];
  for (const { post } of entries) uids.push(post.author_uid, ...post.mentionUids);
  const people = store.charactersView(uids, viewer);
  const now = Date.now();
  return entries.map(({ post: p, live: l }) => ({
    contentType: p.content_type,
    type: p.type,
    itemId: p.item_id,
    feedType: p.feed_type,
    author: lookup(people, p.author_uid, u),
    ownerUid: p.owner_uid,
    diggCount: l.digg_count,
    commentCount: l.comment_count,
    content: p.content,
    imageList: p.imageUrls.map(u),
    mentionUserList: mentions(people, p.mentionUids, u),
    createTimeTs: p.created_at,
    timeDesc: timeDesc(p.created_at, now),
    hasLike: l.has_like === 1,
    watchCount: l.watch_count,
  }));
}

/** The Host header is the client's to choose: texts are kept for only a few origins at a time. */
const MAX_ORIGINS = 8;

/**
 * The text of a character as `aiInfo` writes it, followed and not, per address origin. Keyed on the cached row
 * object, which the store replaces whenever the character changes.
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
 * The JSON text of `feedsJson`, key for key, put together from pieces kept per post and per character: the feed
 * is the most requested answer, and most of it does not change between two requests.
 */
export function feedsJsonText(
  store: ContentStore,
  entries: FeedEntry[],
  viewer: number,
  u: UrlMapper = keepUrl,
): string {
  const uids: number[] = [];
  for (const { post } of entries) uids.push(post.author_uid, ...post.mentionUids);
  const { rows, followed } = store.charactersFor(uids, viewer);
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

export interface CommentJson {
  commentId: number;
  commentUser: AiInfoJson | null;
  content: string;
  diggCount: number;
  commentCount: number;
  firstComment: CommentJson | null;
  hasLike: boolean;
  imageList: ImageObject[];
  topics: string[];
  watchCount: number;
  mentionUserList: AiInfoJson[];
  timestamp: number;
  itemId: number;
  replyCommentId: number;
  replyReplyCommentId: number;
  toUser: AiInfoJson | null;
}

/** Comments with their first answers (for first-level comments) filled in. */
export function commentsJson(
  store: ContentStore,
  rows: CommentViewRow[],
  viewer: number,
  withFirstReplies: boolean,
  u: UrlMapper = keepUrl,
): CommentJson[] {
  const firsts = withFirstReplies
    ? store.firstReplies(
        rows.filter((r) => r.reply_comment_id === 0).map((r) => r.comment_id),
        viewer,
      )
    : new Map<number, CommentViewRow>();
  const all = [...rows, ...firsts.values()];
  const mentionLists = new Map(
    all.map((r) => [r.comment_id, parseJsonList<number>(r.mention_uids)]),
  );
  const uids: number[] = [];
  for (const r of all) uids.push(r.author_uid, r.to_uid, ...(mentionLists.get(r.comment_id) ?? []));
  const people = store.charactersView(uids, viewer);
  const one = (r: CommentViewRow, first: CommentJson | null): CommentJson => ({
    commentId: r.comment_id,
    commentUser: lookup(people, r.author_uid, u),
    content: r.content,
    diggCount: r.digg_count,
    commentCount: r.comment_count,
    firstComment: first,
    hasLike: r.has_like === 1,
    imageList: parseJsonList<ImageObject>(r.image_list).map((img) => ({ ...img, url: u(img.url) })),
    topics: parseJsonList<string>(r.topics),
    watchCount: r.watch_count,
    mentionUserList: mentions(people, mentionLists.get(r.comment_id) ?? [], u),
    timestamp: r.created_at,
    itemId: r.item_id,
    replyCommentId: r.reply_comment_id,
    replyReplyCommentId: r.reply_reply_comment_id,
    toUser: r.to_uid ? lookup(people, r.to_uid, u) : null,
  });
  return rows.map((r) => {
    const f = firsts.get(r.comment_id);
    return one(r, f ? one(f, null) : null);
  });
}
