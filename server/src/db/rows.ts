/** Row shapes of the content tables, as better-sqlite3 returns them. */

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
  state: number;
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
}

export interface CommentViewRow extends CommentRow {
  has_like: number;
}

export interface ImageObject {
  url: string;
  width: number;
  height: number;
}

export const CharacterKind = { user: 0, ai: 1, cook: 2 } as const;
export const LikeKind = { post: 1, comment: 2 } as const;
