import { type AiInfo, CharacterType, type Comment } from '@velmo/contract';
import { ContentType } from './content-type';
import type { DisplayableContent } from './displayable-content';

/** A comment or a reply as a card shows it. */
export class CommentDisplayAdapter implements DisplayableContent {
  private _images: readonly string[] | undefined;

  constructor(readonly comment: Comment) {}

  get contentId(): number {
    return this.comment.commentId;
  }
  get contentType(): ContentType {
    const { replyCommentId, replyReplyCommentId } = this.comment;
    if (replyReplyCommentId !== 0) return ContentType.reply;
    if (replyCommentId !== 0) return ContentType.secondLevelComment;
    return ContentType.firstLevelComment;
  }
  get authorInfo(): AiInfo | undefined {
    return this.comment.commentUser;
  }
  get authorId(): number | undefined {
    return this.comment.commentUser?.uid;
  }
  get authorName(): string {
    return this.comment.commentUser?.username ?? '';
  }
  get account(): string {
    return this.comment.commentUser?.account ?? '';
  }
  get authorAvatar(): string | undefined {
    return this.comment.commentUser?.iconImageUrl;
  }
  get content(): string {
    return this.comment.content;
  }
  get images(): readonly string[] {
    this._images ??= this.comment.imageList
      .map((m) => (typeof m.url === 'string' ? m.url : ''))
      .filter((url) => url !== '');
    return this._images;
  }
  get createTimeTs(): number {
    return this.comment.timestamp;
  }
  get likeCount(): number {
    return this.comment.diggCount;
  }
  get commentCount(): number {
    return this.comment.commentCount;
  }
  get watchCount(): number {
    return this.comment.watchCount;
  }
  get hasLike(): boolean {
    return this.comment.hasLike === true;
  }
  /** Written by a self-run character. */
  get hasCook(): boolean {
    return this.comment.commentUser?.type === CharacterType.cook;
  }
  get toUser(): AiInfo | undefined {
    return this.comment.toUser;
  }
}
