// How a new comment names what it answers. The server keeps threads three levels deep: a comment on
// the post, an answer to it, and replies to that answer; every reply names the first-level comment of
// its thread and the second-level comment it hangs under.
import { AccountService } from '../../account/account-service';
import { AiInfo, type CommentCreateFields } from '@velmo/contract';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ContentType } from '../post-content/content-type';
import type { DisplayableContent } from '../post-content/displayable-content';

/** The fields of a new comment as the composer gathers them, before they become a `CommentCreate`. */
export type CommentPayload = Partial<CommentCreateFields>;

/**
 * Adds "toUid", "replyCommentId" and "replyReplyCommentId" for answering `target`. No target, or the
 * post itself, adds nothing: the comment then answers the post.
 */
export function applyReplyTarget(
  payload: CommentPayload,
  target: DisplayableContent | undefined,
): CommentPayload {
  if (!target || target.contentType === ContentType.post) return payload;
  payload.toUid = target.authorId;
  const comment = target instanceof CommentDisplayAdapter ? target.comment : undefined;
  switch (target.contentType) {
    case ContentType.firstLevelComment:
      payload.replyCommentId = target.contentId;
      break;
    case ContentType.secondLevelComment:
      payload.replyCommentId = comment?.replyCommentId;
      payload.replyReplyCommentId = target.contentId;
      break;
    case ContentType.reply:
      payload.replyCommentId = comment?.replyCommentId;
      payload.replyReplyCommentId = comment?.replyReplyCommentId;
      break;
  }
  return payload;
}

/** The signed-in user's uid as the server counts it; undefined while nobody is signed in. */
export function userUidNumber(uid: string | undefined): number | undefined {
  if (uid === undefined || !/^\s*-?\d+\s*$/.test(uid)) return undefined;
  return Number.parseInt(uid, 10);
}

/** Writing in the name of a character other than the user's own account sends that character as "aiUid". */
export function addCommentSpecificFields(
  payload: CommentPayload,
  commenter: Pick<AiInfo, 'uid'>,
  userUid: number | undefined,
): CommentPayload {
  if (commenter.uid !== userUid) payload.aiUid = commenter.uid;
  return payload;
}

/** The signed-in user as the character who writes: every field the user has no value for empty. */
export function userAsCommenter(): AiInfo {
  const user = AccountService.instance.userInfo;
  const uid = Number.parseInt(user.uid ?? '', 10);
  return AiInfo.fromJson({
    uid: Number.isNaN(uid) ? 0 : uid,
    username: user.username,
    iconImageUrl: user.iconImage,
    hasFollow: false,
  });
}
