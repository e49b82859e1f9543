import { element, f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordFields } from '../json/record';
import { paging } from './paging';
import { AiInfo } from './ai-info';
import { mentionUserList } from './feed';

const commentTable = {
  commentId: f.int(),
  commentUser: f.record(AiInfo),
  /** Text in the inline rich-content format. */
  content: f.string(),
  diggCount: f.int(),
  commentCount: f.int(),
  /** The first reply, previewed under a first-level comment; anything but an object means none. */
  firstComment: f.self('absent'),
  hasLike: f.bool(),
  /** Image objects; each one's "url" is the image address. */
  imageList: f.list(element.map),
  topics: f.list(element.text),
  watchCount: f.int(),
  mentionUserList: mentionUserList(),
  timestamp: f.int(),
  /** The post it belongs to. */
  itemId: f.int(),
  /** 0 for a first-level comment, otherwise the comment it answers. */
  replyCommentId: f.int(),
  /** 0 unless it answers a reply; then that reply. */
  replyReplyCommentId: f.int(),
  toUser: f.record(AiInfo),
};

/** A comment or a reply. */
export class Comment extends defineRecord('Comment', commentTable) {}

export type CommentFields = RecordFields<typeof commentTable>;
export type CommentJson = JsonOf<typeof Comment>;

/** One page of comments. */
export class CommentResponse extends defineRecord('CommentResponse', {
  commentList: f.list(element.record(Comment)),
  ...paging(),
}) {}

export type CommentResponseJson = JsonOf<typeof CommentResponse>;
