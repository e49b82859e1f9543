// Small record builders for the details tests.
import { Comment, Feed, type JsonMap } from '@velmo/contract';

export interface CommentOverrides {
  id?: number;
  /** `replyCommentId`: the first-level comment of the thread. */
  reply?: number;
  /** `replyReplyCommentId`: the second-level comment it hangs under. */
  replyReply?: number;
  authorUid?: number;
  authorType?: number;
  hasLike?: boolean;
  diggCount?: number;
  watchCount?: number;
  content?: string;
  firstComment?: Comment;
  extra?: JsonMap;
}

export function comment(o: CommentOverrides = {}): Comment {
  return Comment.fromJson({
    commentId: o.id ?? 1,
    replyCommentId: o.reply ?? 0,
    replyReplyCommentId: o.replyReply ?? 0,
    commentUser: {
      uid: o.authorUid ?? 500,
      username: 'author' + (o.authorUid ?? 500),
      type: o.authorType ?? 1,
    },
    content: o.content ?? 'text',
    hasLike: o.hasLike ?? false,
    diggCount: o.diggCount ?? 0,
    watchCount: o.watchCount ?? 0,
    itemId: 10,
    firstComment: o.firstComment?.toJson(),
    ...o.extra,
  });
}

export interface FeedOverrides {
  itemId?: number;
  feedType?: number;
  authorUid?: number;
  authorType?: number;
  hasLike?: boolean;
  diggCount?: number;
  commentCount?: number;
  watchCount?: number;
}

export function feed(o: FeedOverrides = {}): Feed {
  return Feed.fromJson({
    itemId: o.itemId ?? 10,
    type: 4,
    feedType: o.feedType ?? 2,
    author: { uid: o.authorUid ?? 300, username: 'poster', type: o.authorType ?? 1 },
    content: 'post text',
    hasLike: o.hasLike ?? false,
    diggCount: o.diggCount ?? 5,
    commentCount: o.commentCount ?? 7,
    watchCount: o.watchCount ?? 9,
  });
}
