/** Row shapes of the content tables, as better-sqlite3 returns them. */
import type { CharacterState } from '@velmo/contract';

export interface CharacterRow {
  uid: number;
  type: number;
  owner_uid: number;
  account: string;
  username: string;
  icon_image_url: string;
  cover_image_url: string;
  intro: string;
  gender: number;
  fans_count: number;
  follow_count: number;
  state: CharacterState;
  language: string;
  created_at: number;
  deleted: number;
}

/** A character as a given viewer sees it. */
export interface CharacterViewRow extends CharacterRow {
  has_follow: number;
}

export interface UserRow {
  uid: number;
  openid: string | null;
  unionid: string | null;
  is_demo: number;
  push_token: string;
  closed: number;
  created_at: number;
}

export interface TicketRow {
  uid: number;
  created_at: number;
  /** Null until a renewal retires the ticket early; its lifetime counts from `created_at` either way. */
  expires_at: number | null;
}

export interface PostRow {
  item_id: number;
  owner_uid: number;
  author_uid: number;
  type: number;
  feed_type: number;
  content_type: number;
  title: string;
  content: string;
  image_list: string;
  cover_image: string | null;
  mention_uids: string;
  topics: string;
  digg_count: number;
  comment_count: number;
  watch_count: number;
  created_at: number;
  deleted: number;
}

export interface PostViewRow extends PostRow {
  has_like: number;
}

export interface CommentRow {
  comment_id: number;
  item_id: number;
  owner_uid: number;
  author_uid: number;
  to_uid: number;
  reply_comment_id: number;
  reply_reply_comment_id: number;
  content: string;
  image_list: string;
  mention_uids: string;
  topics: string;
  digg_count: number;
  comment_count: number;
  watch_count: number;
  created_at: number;
  deleted: number;
  /** Who wrote an AI character's reply (see `ReplyWriterKind`); '' for what people wrote. */
  reply_writer: string;
}

export interface ImageObject {
  url: string;
  width: number;
  height: number;
}

// ---- what the stores write

export interface NewCharacter {
  type: number;
  ownerUid: number;
  account: string;
  username: string;
  iconImageUrl: string;
  coverImageUrl: string;
  intro: string;
  gender: number;
  fansCount: number;
  followCount: number;
  state: CharacterState;
  createdAt: number;
}

/** What an owner may change of a character. */
export type CharacterEdit = Omit<NewCharacter, 'ownerUid' | 'createdAt'>;

/** What a user may change of their own account's character. */
export type ProfileEdit = Pick<
  NewCharacter,
  'account' | 'username' | 'iconImageUrl' | 'coverImageUrl' | 'intro' | 'gender'
>;

export interface NewPost {
  ownerUid: number;
  authorUid: number;
  type: number;
  feedType: number;
  title: string;
  content: string;
  /** JSON text of the lists and the cover, as the columns keep them. */
  imageList: string;
  coverImage: string | null;
  mentionUids: string;
  topics: string;
  diggCount: number;
  commentCount: number;
  watchCount: number;
  createdAt: number;
}

/** What an edit of a post may change besides its counts. */
export type PostEdit = Pick<
  NewPost,
  'title' | 'content' | 'imageList' | 'coverImage' | 'mentionUids' | 'topics'
>;

export interface NewComment {
  itemId: number;
  ownerUid: number;
  authorUid: number;
  toUid: number;
  replyCommentId: number;
  replyReplyCommentId: number;
  content: string;
  imageList: string;
  mentionUids: string;
  topics: string;
  createdAt: number;
  /** Set for an AI character's reply: which writer wrote it. */
  replyWriter?: ReplyWriterKind;
}

/** The writers of AI replies, as the `reply_writer` column names them. */
export type ReplyWriterKind = 'model' | 'template' | 'fallback';

/** Counts set by the count editor; each only when given. */
export interface CountPatch {
  diggCount?: number;
  commentCount?: number;
  watchCount?: number;
}

/** The statement parameters of a `CountPatch`: a count that is not given keeps its value. */
export interface CountArgs {
  diggCount: number | null;
  commentCount: number | null;
  watchCount: number | null;
}

export function countArgs(c: CountPatch): CountArgs {
  return {
    diggCount: c.diggCount ?? null,
    commentCount: c.commentCount ?? null,
    watchCount: c.watchCount ?? null,
  };
}

/** Lists kept as JSON text in a column; anything unreadable is an empty list. */
export function parseJsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}
