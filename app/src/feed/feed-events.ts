// The feed's events on the bus: what a page tells the post lists of other pages.
import { busEvent, payloadKind, type KindCheck } from '../core/rx-utils';

export interface CommentCountChange {
  /** The post. */
  itemId: number;
  /** Comments gained (or, negative, lost). */
  delta: number;
}

const isCountChange: KindCheck = (p) =>
  typeof p === 'object' &&
  p !== null &&
  Number.isInteger((p as CommentCountChange).itemId) &&
  Number.isInteger((p as CommentCountChange).delta);

export const FeedEvent = {
  /** Every home tab loads again (a like or a count edit changed a post). */
  updatePostList: busEvent<boolean>('EventConst.updatePostList', payloadKind.bool),
  /** A post was published: the home feed shows "我的" and loads it again. */
  postCompleted: busEvent<boolean>('EventConst.postCompleted', payloadKind.bool),
  /** The details page asks the home feed to delete its post (item id) with the server. */
  deletePost: busEvent<number>('EventConst.deletePost', payloadKind.integer),
  /** A post (item id) left a list by the user's hand; every other list drops it locally. */
  hideFeed: busEvent<number>('EventConst.hideFeed', payloadKind.integer),
  /** A comment (comment id) was deleted from its own details page; the pages below delete it. */
  deleteComment: busEvent<number>('EventConst.deleteComment', payloadKind.integer),
  /** A post's comment count changed on a details page (a comment sent, an AI reply arrived). */
  commentCountChanged: busEvent<CommentCountChange>(
    'EventConst.commentCountChanged',
    isCountChange,
  ),
} as const;
