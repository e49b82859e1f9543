// What the share page offers for selection and what goes into the picture, as plain functions over the
// header, the comments and the selected keys.
import { CharacterType, type AiInfo, type Comment, type Feed } from '@velmo/contract';
import type { DisplayableContent } from '../post-content/displayable-content';

/**
 * The header's key. A post's id and a comment's id are counted separately by the server, so a post
 * and one of its comments may share a number; the header's key is kept apart from the comments'.
 */
export function headerKey(header: DisplayableContent): string {
  return 'header:' + header.contentId;
}

/** A comment's or a reply preview's key: its id as decimal text. */
export function commentKey(comment: Comment): string {
  return String(comment.commentId);
}

/** Every key the page offers: the header, then each comment followed by its reply preview. */
export function selectableKeys(
  header: DisplayableContent | undefined,
  comments: readonly Comment[],
): string[] {
  const keys = header ? [headerKey(header)] : [];
  for (const c of comments) {
    keys.push(commentKey(c));
    if (c.firstComment) keys.push(commentKey(c.firstComment));
  }
  return keys;
}

/** `key` removed when selected, added at the end otherwise. */
export function toggleKey(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

/**
 * "全选": everything, in list order; or nothing when everything offered is selected already. Keys of
 * comments that a reload took away do not count towards "everything".
 */
export function selectAllKeys(
  header: DisplayableContent | undefined,
  comments: readonly Comment[],
  selected: readonly string[],
): string[] {
  const all = selectableKeys(header, comments);
  const chosen = new Set(selected);
  return all.length > 0 && all.every((k) => chosen.has(k)) ? [] : all;
}

/** One comment of the picture: the comment, its reply preview, or both joined by a thread line. */
export interface CommentWithConnection {
  comment: Comment;
  showComment: boolean;
  /** Only when the comment has a preview. */
  showReply: boolean;
  rootPostId: number | undefined;
  rootPost: Feed | undefined;
}

export interface ScreenshotContent {
  /** The header card, when selected. */
  header: DisplayableContent | undefined;
  comments: CommentWithConnection[];
}

export function screenshotContent(
  header: DisplayableContent | undefined,
  comments: readonly Comment[],
  selected: readonly string[],
  rootPost: Feed | undefined,
): ScreenshotContent {
  const chosen = new Set(selected);
  const rows: CommentWithConnection[] = [];
  for (const comment of comments) {
    const showComment = chosen.has(commentKey(comment));
    const showReply =
      comment.firstComment !== undefined && chosen.has(commentKey(comment.firstComment));
    if (showComment || showReply)
      rows.push({ comment, showComment, showReply, rootPostId: rootPost?.itemId, rootPost });
  }
  return {
    header: header && chosen.has(headerKey(header)) ? header : undefined,
    comments: rows,
  };
}

export function isEmptyScreenshot(content: ScreenshotContent): boolean {
  return content.header === undefined && content.comments.length === 0;
}

const isAi = (author: AiInfo | undefined) => author?.type === CharacterType.ai;

/** Some card of the picture was written by an AI character. */
export function hasAiContent(content: ScreenshotContent): boolean {
  if (isAi(content.header?.authorInfo)) return true;
  return content.comments.some(
    (row) =>
      (row.showComment && isAi(row.comment.commentUser)) ||
      (row.showReply && isAi(row.comment.firstComment?.commentUser)),
  );
}
