import { element, f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordInit } from '../json/record';

// In the order the server reads them: "text" always, then each of the rest only when it is set.
const commentCreateTable = {
  /** Text in the inline rich-content format, sent as "text"; "" for a comment of images only. */
  content: f.string('').key('text'),
  /** The character the comment is written as; absent when the user writes as themself. */
  aiUid: f.optInt().whenPresent(),
  /** Counts that a count edit sets on a self-run character's comment. */
  commentCount: f.optInt().whenPresent(),
  /** The comment that a count edit rewrites; absent for a new comment. */
  commentId: f.optInt().whenPresent(),
  diggCount: f.optInt().whenPresent(),
  /** Image objects; an empty list, unlike none, lets a comment without text through. */
  imageList: f.list(element.map, 'absent').whenPresent(),
  /** The post the comment belongs to (a count edit names the comment here). */
  itemId: f.optInt().whenPresent(),
  mentionUidList: f.list(element.int, 'absent').whenNonEmpty(),
  /** The first-level comment of the thread a reply joins. */
  replyCommentId: f.optInt().whenPresent(),
  /** The second-level comment a reply hangs under. */
  replyReplyCommentId: f.optInt().whenPresent(),
  /** The author of what the comment answers. */
  toUid: f.optInt().whenPresent(),
  topics: f.list(element.string, 'absent').whenPresent(),
  watchCount: f.optInt().whenPresent(),
};

/**
 * The request of "vel/comment/create": a new comment or reply, or a count edit of a comment. Callers
 * build it from named fields; only the keys of the table can reach the server.
 */
export class CommentCreate extends defineRecord('CommentCreate', commentCreateTable) {}

export type CommentCreateFields = RecordInit<typeof commentCreateTable>;
export type CommentCreateJson = JsonOf<typeof CommentCreate>;
