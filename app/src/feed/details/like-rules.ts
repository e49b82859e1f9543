// Which like call each button sends, and how a successful call changes what the page shows.
import { Comment, Feed, LikeAction, LikeKind } from '@velmo/contract';
import { ContentType } from '../post-content/content-type';
import type { DisplayableContent } from '../post-content/displayable-content';

/** "vel/digg" types. */
export const LikeType = LikeKind;

/** One like call: whether it is given or taken back, what is liked, and its id. */
export interface LikeCall {
  action: LikeAction;
  type: LikeKind;
  id: number;
}

/** The header's button: a post likes as type 1, a comment as type 2. */
export function headerLikeCall(header: DisplayableContent): LikeCall {
  return {
    action: header.hasLike ? LikeAction.takeBack : LikeAction.like,
    type: header.contentType === ContentType.post ? LikeType.post : LikeType.comment,
    id: header.contentId,
  };
}

/** A row's button, and the button of a row's reply preview, which acts on the previewed comment. */
export function commentLikeCall(comment: Comment): LikeCall {
  return {
    action: comment.hasLike !== true ? LikeAction.like : LikeAction.takeBack,
    type: LikeType.comment,
    id: comment.commentId,
  };
}

function liked<T extends Feed | Comment>(record: T, action: number): T {
  const diggCount = record.diggCount + (action === 1 ? 1 : -1);
  return record.copyWith({ hasLike: action === 1, diggCount }) as T;
}

/** Whether a call is about the header: the post, or the header comment by its id. */
export function isHeaderLike(original: Feed | Comment, type: number, id: number): boolean {
  if (type === LikeType.post) return true;
  return original instanceof Comment && type === LikeType.comment && id === original.commentId;
}

export function likedHeader<T extends Feed | Comment>(original: T, action: number): T {
  return liked(original, action);
}

/**
 * The list after liking comment `id`: the first comment with that id, or else the first whose reply
 * preview has it, is replaced by a changed copy. Returns the same list when nothing matches.
 */
export function likedInList(comments: readonly Comment[], id: number, action: number): Comment[] {
  const out = [...comments];
  for (let i = 0; i < out.length; i++) {
    const c = out[i];
    if (c.commentId === id) {
      out[i] = liked(c, action);
      return out;
    }
    if (c.firstComment?.commentId === id) {
      out[i] = c.copyWith({ firstComment: liked(c.firstComment, action) });
      return out;
    }
  }
  return out;
}
