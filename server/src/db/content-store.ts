import { AccountsStore } from './accounts-store';
import { CharactersStore } from './characters-store';
import { CommentsStore } from './comments-store';
import type { Db } from './database';
import { DbVersion } from './db-version';
import { FeedbackStore } from './feedback-store';
import { FollowsStore } from './follows-store';
import { LikesStore } from './likes-store';
import { PostsStore, type FeedEntry } from './posts-store';
import { ReplyJobsStore } from './reply-jobs-store';

/**
 * The content database, one store per resource, each with its statements prepared once. A write
 * that spans resources (a like moves a post's count, closing an account deletes its characters)
 * runs in one transaction of the store it starts in.
 */
export class ContentStore {
  private readonly changes: DbVersion;
  readonly posts: PostsStore;
  readonly comments: CommentsStore;
  readonly characters: CharactersStore;
  readonly accounts: AccountsStore;
  readonly likes: LikesStore;
  readonly follows: FollowsStore;
  readonly feedback: FeedbackStore;
  readonly replyJobs: ReplyJobsStore;

  constructor(readonly db: Db) {
    this.changes = new DbVersion(db);
    this.posts = new PostsStore(db, this.changes, (viewer) => this.characters.hidesAnyFrom(viewer));
    this.characters = new CharactersStore(db, this.changes, this.posts);
    this.comments = new CommentsStore(db, this.changes, this.posts, this.characters);
    this.accounts = new AccountsStore(db, this.changes, this.characters, this.posts);
    this.likes = new LikesStore(db, this.posts, this.comments);
    this.follows = new FollowsStore(db, this.characters);
    this.feedback = new FeedbackStore(db);
    this.replyJobs = new ReplyJobsStore(db);
  }

  /** Changes whenever anything was written, here or by another process sharing the file. */
  version(): string {
    return this.changes.current();
  }

  /** One page of a feed as `viewer` sees it; see `PostsStore.feed`. */
  feed(...page: Parameters<PostsStore['feed']>): FeedEntry[] {
    return this.posts.feed(...page);
  }

  counts(): { posts: number; comments: number } {
    return { posts: this.posts.count(), comments: this.comments.count() };
  }
}
