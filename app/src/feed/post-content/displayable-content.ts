import type { AiInfo } from '@velmo/contract';
import type { ContentType } from './content-type';

/**
 * The one read-only view of a post or a comment that every card shows, so the card never needs to
 * know which record it was given. Built by `FeedDisplayAdapter` or `CommentDisplayAdapter`.
 */
export interface DisplayableContent {
  /** The post's `itemId` or the comment's `commentId`. */
  readonly contentId: number;
  readonly contentType: ContentType;
  readonly authorInfo: AiInfo | undefined;
  readonly authorId: number | undefined;
  /** "" when there is no author. */
  readonly authorName: string;
  /** The author's handle, shown after "@"; "" when there is no author. */
  readonly account: string;
  readonly authorAvatar: string | undefined;
  /** Rich content in the inline mention/hashtag format. */
  readonly content: string;
  /** Image addresses, never empty strings. */
  readonly images: readonly string[];
  /** Milliseconds since the epoch. */
  readonly createTimeTs: number;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly watchCount: number;
  readonly hasLike: boolean;
  /** Content of a self-run character: its counts may be edited by the user. */
  readonly hasCook: boolean;
  /** The character a comment answers; only comments have one. */
  readonly toUser: AiInfo | undefined;
}
