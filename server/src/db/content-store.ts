import { AccountsStore } from './accounts-store';
import { CharactersStore } from './characters-store';
import { CommentsStore } from './comments-store';
import type { ChangeClock } from './db-version';
import { FeedbackStore } from './feedback-store';
import { FollowsStore } from './follows-store';
import { LikesStore } from './likes-store';
import { PostsStore, type FeedEntry } from './posts-store';
import type { SqlDb, Tx } from './sql';
import { RateWindowsStore } from './rate-windows-store';
import { ReplyJobsStore } from './reply-jobs-store';

/**
 * The content database, one store per resource, each with its statements prepared once. A write
 * that spans resources (a like moves a post's count, closing an account deletes its characters)
 * runs in one transaction of the store it starts in.
 */
export class ContentStore {
  private readonly changes: ChangeClock;
  readonly posts: PostsStore;
  readonly comments: CommentsStore;
  readonly characters: CharactersStore;
  readonly accounts: AccountsStore;
  readonly likes: LikesStore;
  readonly follows: FollowsStore;
  readonly feedback: FeedbackStore;
  readonly replyJobs: ReplyJobsStore;
  readonly rateWindows: RateWindowsStore;

  /** The stores over `sql`, whose caches ask `clock` whether another process wrote. */
  constructor(
    readonly sql: SqlDb,
    clock: ChangeClock,
  ) {
    this.changes = clock;
    this.posts = new PostsStore(sql, clock, (viewer) => this.characters.hidesAnyFrom(viewer));
    this.characters = new CharactersStore(sql, clock, this.posts);
    this.comments = new CommentsStore(sql, clock, this.posts, this.characters);
    this.accounts = new AccountsStore(sql, clock, this.characters, this.posts);
    this.likes = new LikesStore(sql, this.posts, this.comments);
    this.follows = new FollowsStore(sql, this.characters);
    this.feedback = new FeedbackStore(sql);
    this.replyJobs = new ReplyJobsStore(sql);
    this.rateWindows = new RateWindowsStore(sql);
  }

  /** Changes whenever anything was written, here or by another process sharing the database. */
  version(): string {
    return this.changes.current();
  }

  /** One page of a feed as `viewer` sees it; see `PostsStore.feed`. */
  feed(...page: Parameters<PostsStore['feed']>): Promise<FeedEntry[]> {
    return this.posts.feed(...page);
  }

  async counts(): Promise<{ posts: number; comments: number }> {
    return { posts: await this.posts.count(), comments: await this.comments.count() };
  }

  /** Whether the database holds no character yet (a new one, to be seeded). */
  async isEmpty(tx?: Tx): Promise<boolean> {
    const n = await this.sql
      .prepare<[], number>('SELECT count(*) FROM characters')
      .pluck()
      .in(tx)
      .get();
    return Number(n ?? 0) === 0;
  }
}
