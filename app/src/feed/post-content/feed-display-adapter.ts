import { type AiInfo, type Feed, FeedType } from '@velmo/contract';
import { ContentType } from './content-type';
import type { DisplayableContent } from './displayable-content';

/** A post as a card shows it. */
export class FeedDisplayAdapter implements DisplayableContent {
  constructor(readonly feed: Feed) {}

  get contentId(): number {
    return this.feed.itemId;
  }
  get contentType(): ContentType {
    return ContentType.post;
  }
  get authorInfo(): AiInfo | undefined {
    return this.feed.author;
  }
  get authorId(): number | undefined {
    return this.feed.author?.uid;
  }
  get authorName(): string {
    return this.feed.author?.username ?? '';
  }
  get account(): string {
    return this.feed.author?.account ?? '';
  }
  get authorAvatar(): string | undefined {
    return this.feed.author?.iconImageUrl;
  }
  get content(): string {
    return this.feed.content;
  }
  get images(): readonly string[] {
    return this.feed.imageList;
  }
  get createTimeTs(): number {
    return this.feed.createTimeTs;
  }
  get likeCount(): number {
    return this.feed.diggCount;
  }
  get commentCount(): number {
    return this.feed.commentCount;
  }
  get watchCount(): number {
    return this.feed.watchCount;
  }
  get hasLike(): boolean {
    return this.feed.hasLike === true;
  }
  /** Published as a self-run character. */
  get hasCook(): boolean {
    return this.feed.feedType === FeedType.cook;
  }
  get toUser(): AiInfo | undefined {
    return undefined;
  }
}
