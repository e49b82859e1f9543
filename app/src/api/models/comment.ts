/*
 * Decodes comments, replies and pages of them, and writes them back to JSON.
 * `CommentResponse.fromJson` passes each list element to `Comment.fromJson`, which decodes the
 * users through `AiInfo` and calls itself for the previewed reply. Plain values are read
 * leniently, whereas page and image elements must be objects. The records are changed through
 * `copyWith`, which returns a new one.
 */
import { asT, isJsonMap, type JsonMap } from '../json/lenient';
import { elementMap, optionalList, optionalMap, requireMap } from '../json/json-decode';
import { AiInfo } from './ai-info';
import { decodeMentionUserList } from './feed';

export interface CommentFields {
  commentId: number;
  /**
   * Undefined when the answer has no such object, so readers must handle a comment without an
   * author.
   */
  commentUser: AiInfo | undefined;
  /** Text in the inline rich-content format. */
  content: string;
  diggCount: number;
  commentCount: number;
  /** The first reply, previewed under a first-level comment. */
  firstComment: Comment | undefined;
  hasLike: boolean;
  /** Image objects; each one's "url" is the image address. */
  imageList: JsonMap[];
  topics: string[];
  watchCount: number;
  mentionUserList: AiInfo[];
  timestamp: number;
  /** The post it belongs to. */
  itemId: number;
  /** 0 for a first-level comment, otherwise the comment it answers. */
  replyCommentId: number;
  /** 0 unless it answers a reply; then that reply. */
  replyReplyCommentId: number;
  toUser: AiInfo | undefined;
}

/**
 * Gives a topic of whatever type a text form instead of rejecting the comment: 'a' stays 'a', 5
 * becomes '5', null becomes 'null', and { a: 1 } becomes '{"a":1}'. Objects go through JSON
 * because `String` would give '[object Object]'.
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** A comment or a reply. */
export class Comment {
  declare commentId: number;
  declare commentUser: AiInfo | undefined;
  declare content: string;
  declare diggCount: number;
  declare commentCount: number;
  declare firstComment: Comment | undefined;
  declare hasLike: boolean;
  declare imageList: JsonMap[];
  declare topics: string[];
  declare watchCount: number;
  declare mentionUserList: AiInfo[];
  declare timestamp: number;
  declare itemId: number;
  /**
   * Both this and `replyReplyCommentId` are 0 for a first-level comment; a direct reply to comment
   * 9 has 9 here and 0 there.
   */
  declare replyCommentId: number;
  declare replyReplyCommentId: number;
  declare toUser: AiInfo | undefined;

  constructor(fields: CommentFields) {
    Object.assign(this, fields);
  }

  /**
   * Calls itself for `firstComment`, so nested previews are decoded as deep as the JSON goes. A
   * malformed part inside a preview fails the whole comment.
   */
  static fromJson(json: unknown): Comment {
    const m = requireMap(json, 'Comment');
    const commentUser = optionalMap(m, 'commentUser', 'Comment');
    const toUser = optionalMap(m, 'toUser', 'Comment');
    // Taken raw rather than through `optionalMap`, since a value of the wrong type is tolerated
    // here.
    const first = m.firstComment;
    return new Comment({
      commentId: asT(m.commentId, 'int'),
      commentUser: commentUser ? AiInfo.fromJson(commentUser) : undefined,
      content: asT(m.content, 'string'),
      diggCount: asT(m.diggCount, 'int'),
      commentCount: asT(m.commentCount, 'int'),
      // Only an object is a reply preview; anything else just means there is none.
      firstComment: isJsonMap(first) ? Comment.fromJson(first) : undefined,
      hasLike: asT(m.hasLike, 'bool'),
      imageList: (optionalList(m, 'imageList', 'Comment') ?? []).map((e, i) => ({
        ...elementMap(e, `Comment.imageList[${i}]`),
      })),
      topics: (optionalList(m, 'topics', 'Comment') ?? []).map(textForm),
      watchCount: asT(m.watchCount, 'int'),
      mentionUserList: decodeMentionUserList(m, 'Comment'),
      timestamp: asT(m.timestamp, 'int'),
      itemId: asT(m.itemId, 'int'),
      replyCommentId: asT(m.replyCommentId, 'int'),
      replyReplyCommentId: asT(m.replyReplyCommentId, 'int'),
      toUser: toUser ? AiInfo.fromJson(toUser) : undefined,
    });
  }

  /**
   * Absent users and an absent preview are written as null to keep their keys. The arrays are new
   * and each image object is copied one level deep, so adding or replacing entries in the result
   * leaves this comment unchanged.
   */
  toJson(): JsonMap {
    return {
      commentId: this.commentId,
      commentUser: this.commentUser ? this.commentUser.toJson() : null,
      content: this.content,
      diggCount: this.diggCount,
      commentCount: this.commentCount,
      firstComment: this.firstComment ? this.firstComment.toJson() : null,
      hasLike: this.hasLike,
      imageList: this.imageList.map((i) => ({ ...i })),
      topics: [...this.topics],
      watchCount: this.watchCount,
      mentionUserList: this.mentionUserList.map((a) => a.toJson()),
      timestamp: this.timestamp,
      itemId: this.itemId,
      replyCommentId: this.replyCommentId,
      replyReplyCommentId: this.replyReplyCommentId,
      toUser: this.toUser ? this.toUser.toJson() : null,
    };
  }

  /**
   * Shallow: lists and users not in the patch are shared with this comment. To change a like, pass
   * both `hasLike` and `diggCount`, as neither is derived from the other.
   */
  copyWith(patch: Partial<CommentFields>): Comment {
    return new Comment({ ...this, ...patch });
  }
}

export interface CommentResponseFields {
  commentList: Comment[];
  hasMore: boolean;
  nextOffset: number;
}

/** One page of comments. */
export class CommentResponse {
  declare commentList: Comment[];
  declare hasMore: boolean;
  declare nextOffset: number;

  constructor(fields: CommentResponseFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CommentResponse {
    const m = requireMap(json, 'CommentResponse');
    // A missing list reads as an empty page, but a null element is an error: `elementMap` rejects
    // it, and one bad comment fails the whole page.
    const list = optionalList(m, 'commentList', 'CommentResponse') ?? [];
    return new CommentResponse({
      commentList: list.map((e, i) =>
        Comment.fromJson(elementMap(e, `CommentResponse.commentList[${i}]`)),
      ),
      hasMore: asT(m.hasMore, 'bool'),
      nextOffset: asT(m.nextOffset, 'int'),
    });
  }

  toJson(): JsonMap {
    return {
      commentList: this.commentList.map((c) => c.toJson()),
      hasMore: this.hasMore,
      nextOffset: this.nextOffset,
    };
  }

  /**
   * Replaces the list as a whole. To append a page, pass the joined array along with that page's
   * `hasMore` and `nextOffset`, which would otherwise keep their old values.
   */
  copyWith(patch: Partial<CommentResponseFields>): CommentResponse {
    return new CommentResponse({ ...this, ...patch });
  }
}
