import {
  type AiInfoJson,
  type CommentJson,
  type FeedJson,
  type SearchTemplateInfoJson,
  type UserInfoJson,
  CharacterKind,
} from '@velmo/contract';
import type { ContentStore } from '../db/content-store';
import type { CommentEntry } from '../db/comments-store';
import type { FeedEntry } from '../db/posts-store';
import type { CharacterViewRow } from '../db/rows';
import { hiddenFrom } from '../db/visibility';

/**
 * The wire records the app decodes. Each builder is checked against the app's own record type
 * (`satisfies`), so a key renamed on either side fails to compile; the key order is the app's. Rows
 * come in, JSON objects go out; the characters that rows point at are loaded in one query per answer.
 */

/** Makes a stored address absolute for the client that asks ("/store/files/x" -> "http://host/store/files/x"). */
export type UrlMapper = (url: string) => string;
export const keepUrl: UrlMapper = (url) => url;

export function urlMapper(origin: string): UrlMapper {
  return (url) => (url.startsWith('/') && !url.startsWith('//') ? origin + url : url);
}

export function aiInfo(c: CharacterViewRow, u: UrlMapper = keepUrl) {
  return {
    account: c.account,
    avatarInfo: { authorUid: c.type === CharacterKind.user ? c.uid : c.owner_uid, state: c.state },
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
  } satisfies AiInfoJson;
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
  } satisfies SearchTemplateInfoJson;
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

/**
 * The characters an answer names, as the viewer sees them. Someone else's private character is left
 * out, as an unknown id is: it is then no post's author, no comment's writer, in no mention list
 * and answered by no reply.
 */
async function peopleSeenBy(store: ContentStore, uids: number[], viewer: number) {
  const people = await store.characters.views(uids, viewer);
  for (const [uid, c] of people) if (hiddenFrom(c, viewer)) people.delete(uid);
  return people;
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

/**
 * A page of posts as records. The feed handlers send the same text put together from kept pieces
 * (`writeFeeds`); this is the plain form it must equal, byte for byte.
 */
export async function feedsJson(
  store: ContentStore,
  entries: FeedEntry[],
  viewer: number,
  u: UrlMapper = keepUrl,
): Promise<FeedJson[]> {
  const uids: number[] = [];
  for (const { post } of entries) uids.push(post.author_uid, ...post.mentionUids);
  const people = await peopleSeenBy(store, uids, viewer);
  const now = Date.now();
  return entries.map(
    ({ post: p, counts: { diggCount, commentCount, watchCount }, liked }) =>
      ({
        contentType: p.content_type,
        type: p.type,
        itemId: p.item_id,
        feedType: p.feed_type,
        author: lookup(people, p.author_uid, u),
        ownerUid: p.owner_uid,
        diggCount,
        commentCount,
        content: p.content,
        imageList: p.imageUrls.map(u),
        mentionUserList: mentions(people, p.mentionUids, u),
        createTimeTs: p.created_at,
        timeDesc: timeDesc(p.created_at, now),
        hasLike: liked,
        watchCount,
      }) satisfies FeedJson,
  );
}

/**
 * A page of comments as records, first answers filled in; the plain form of what `writeComments`
 * puts together.
 */
export async function commentsJson(
  store: ContentStore,
  entries: CommentEntry[],
  viewer: number,
  u: UrlMapper = keepUrl,
): Promise<CommentJson[]> {
  const all = entries.flatMap((e) => (e.first ? [e, e.first] : [e]));
  const uids: number[] = [];
  for (const { comment: c } of all) uids.push(c.author_uid, c.to_uid, ...c.mentionUids);
  const people = await peopleSeenBy(store, uids, viewer);
  const one = (
    { comment: c, counts: { diggCount, commentCount, watchCount }, liked }: CommentEntry,
    first: CommentJson | null,
  ) =>
    ({
      commentId: c.comment_id,
      commentUser: lookup(people, c.author_uid, u),
      content: c.content,
      diggCount,
      commentCount,
      firstComment: first,
      hasLike: liked,
      imageList: c.images.map((img) => ({ ...img, url: u(img.url) })),
      topics: c.topics,
      watchCount,
      mentionUserList: mentions(people, c.mentionUids, u),
      timestamp: c.created_at,
      itemId: c.item_id,
      replyCommentId: c.reply_comment_id,
      replyReplyCommentId: c.reply_reply_comment_id,
      toUser: c.to_uid ? lookup(people, c.to_uid, u) : null,
    }) satisfies CommentJson;
  return entries.map((e) => one(e, e.first ? one(e.first, null) : null));
}

const DAY_MS = 86_400_000;

/** A user's record, from their account's character and their account; undefined when either is missing. */
export async function userInfoJson(store: ContentStore, uid: number, url: UrlMapper = keepUrl) {
  const c = await store.characters.get(uid);
  const u = await store.accounts.user(uid);
  if (!c || !u) return undefined;
  return {
    ticket: null,
    address: '',
    age: 0,
    ageDesc: '',
    askDesc: '',
    askUrl: '',
    askedCount: 0,
    backgroundImageUrl: url(c.cover_image_url),
    birthday: 0,
    constellation: '',
    gender: c.gender,
    height: '',
    iconImage: url(c.icon_image_url),
    joinDays: Math.max(1, Math.ceil((Date.now() - u.created_at) / DAY_MS)),
    occupation: '',
    signature: c.intro,
    uid: String(uid),
    username: c.username,
  } satisfies UserInfoJson;
}
