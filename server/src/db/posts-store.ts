import { LikeKind } from '@velmo/contract';
import { UnchangedCache, type ChangeClock } from './db-version';
import type { SqlDb, SqlStatement, Tx } from './sql';
import { boundLimit } from './bound-limit';
import { LikedAmong } from './liked-among';
import { listQuery, ListRows, type Counts, type ListQuery } from './list-rows';
import { countArgs, parseJsonList } from './rows';
import type { CountArgs, CountPatch, NewPost, PostEdit, PostRow } from './rows';

/** A post's content as lists show it, with its lists already decoded. */
export type PostStatic = Pick<
  PostRow,
  | 'item_id'
  | 'owner_uid'
  | 'author_uid'
  | 'type'
  | 'feed_type'
  | 'content_type'
  | 'content'
  | 'created_at'
> & {
  imageUrls: string[];
  mentionUids: number[];
};

export interface FeedEntry {
  post: PostStatic;
  /** Shared with the cache: never change them. */
  counts: Counts;
  /** The viewer likes the post. */
  liked: boolean;
}

/**
 * Which posts a feed page lists: everyone's, the followed characters', one owner's, one author's,
 * or what an owner published as their characters.
 */
export type FeedKind = 'all' | 'following' | 'owner' | 'author' | 'ownerCharacters';

interface FeedArgs {
  viewer: number;
  subject: number;
  cursor: number;
  limit: number;
}

/** Posts of the feeds, paged by item id cursors, newest first. */
export class PostsStore {
  /** What lists show of a post: read once, then served from here until a write changes it. */
  private readonly rows: ListRows<PostRow, PostStatic>;
  private readonly liked: LikedAmong;
  /** `authorOf`, which every comment list asks first. */
  private readonly authors: UnchangedCache<number | undefined, number>;

  private readonly byId;
  private readonly authorOfRow;
  private readonly insertRow;
  private readonly updateContent;
  private readonly setCountsRow;
  private readonly markDeleted;
  private readonly markDeletedOfAuthor;
  private readonly markDeletedOfOwner;
  private readonly addCommentsRow;
  private readonly addDiggsRow;
  private readonly countLive;
  private readonly feeds: Record<FeedKind, ListQuery<SqlStatement<FeedArgs, number>>>;

  constructor(
    private readonly db: SqlDb,
    version: ChangeClock,
    /** Whether any character is hidden from a viewer (`CharactersStore.hidesAnyFrom`). */
    private readonly hidesAnyFrom: (viewer: number) => Promise<boolean>,
    /** How many posts' contents are kept between requests. */
    cachedPosts = 5000,
  ) {
    this.rows = new ListRows(
      version,
      cachedPosts,
      db.prepare<[string], PostRow>(
        'SELECT * FROM posts WHERE item_id IN (SELECT value FROM json_each(?))',
      ),
      (row) => row.item_id,
      postStatic,
    );
    this.liked = new LikedAmong(db, version, LikeKind.post);
    this.byId = db.prepare<[number], PostRow>(
      'SELECT * FROM posts WHERE item_id = ? AND deleted = 0',
    );
    this.authors = new UnchangedCache(version);
    this.authorOfRow = db
      .prepare<[number], number>('SELECT author_uid FROM posts WHERE item_id = ? AND deleted = 0')
      .pluck();
    this.insertRow =
      db.prepare<NewPost>(`INSERT INTO posts (owner_uid, author_uid, type, feed_type, title,
      content, image_list, cover_image, mention_uids, topics, digg_count, comment_count, watch_count, created_at)
      VALUES (@ownerUid, @authorUid, @type, @feedType, @title, @content, @imageList, @coverImage, @mentionUids,
      @topics, @diggCount, @commentCount, @watchCount, @createdAt)`);
    this.updateContent = db.prepare<PostEdit & { itemId: number }>(`UPDATE posts SET title = @title,
      content = @content, image_list = @imageList, cover_image = @coverImage, mention_uids = @mentionUids,
      topics = @topics WHERE item_id = @itemId`);
    this.setCountsRow = db.prepare<CountArgs & { itemId: number }>(`UPDATE posts SET
      digg_count = coalesce(@diggCount, digg_count), comment_count = coalesce(@commentCount, comment_count),
      watch_count = coalesce(@watchCount, watch_count) WHERE item_id = @itemId`);
    this.markDeleted = db.prepare<[number]>('UPDATE posts SET deleted = 1 WHERE item_id = ?');
    this.markDeletedOfAuthor = db.prepare<[number]>(
      'UPDATE posts SET deleted = 1 WHERE author_uid = ? AND deleted = 0',
    );
    this.markDeletedOfOwner = db.prepare<[number]>(
      'UPDATE posts SET deleted = 1 WHERE owner_uid = ?',
    );
    this.addCommentsRow = db.prepare<{ itemId: number; delta: number }>(
      'UPDATE posts SET comment_count = max(0, comment_count + @delta) WHERE item_id = @itemId',
    );
    this.addDiggsRow = db.prepare<{ itemId: number; delta: number }>(
      'UPDATE posts SET digg_count = max(0, digg_count + @delta) WHERE item_id = @itemId',
    );
    this.countLive = db.prepare<[], number>('SELECT count(*) FROM posts WHERE deleted = 0').pluck();

    // Only ids: what a page shows of each post is kept in `rows`.
    const feed = (only = '') =>
      listQuery((hide) =>
        db
          .prepare<FeedArgs, number>(
            `SELECT p.item_id FROM posts p WHERE ${only ? only + ' AND ' : ''}p.deleted = 0
            AND p.item_id < @cursor ${hide('p.author_uid')} ORDER BY p.item_id DESC ${boundLimit('@limit')}`,
          )
          .pluck(),
      );
    this.feeds = {
      all: feed(),
      following: feed('p.author_uid IN (SELECT to_uid FROM follows WHERE uid = @viewer)'),
      owner: feed('p.owner_uid = @subject'),
      author: feed('p.author_uid = @subject'),
      ownerCharacters: feed('p.owner_uid = @subject AND p.author_uid <> @subject'),
    };
  }

  /** A post that is not deleted. */
  get(itemId: number, tx?: Tx): Promise<PostRow | undefined> {
    return this.byId.in(tx).get(itemId);
  }

  /** Who a post that is not deleted was published as: all a list needs to know of it. */
  authorOf(itemId: number): Promise<number | undefined> {
    return this.authors.get(itemId, () => this.authorOfRow.get(itemId));
  }

  async insert(p: NewPost, tx?: Tx): Promise<number> {
    return (await this.insertRow.in(tx).run(p)).lastInsertRowid;
  }

  /** Changes a post's content and, in the same step, the counts given. */
  async update(itemId: number, edit: PostEdit, counts: CountPatch): Promise<void> {
    this.rows.forget(itemId);
    await this.db.transaction(async (tx) => {
      await this.updateContent.in(tx).run({ ...edit, itemId });
      await this.setCountsRow.in(tx).run({ ...countArgs(counts), itemId });
    });
    this.rows.forget(itemId);
  }

  async delete(itemId: number): Promise<void> {
    await this.markDeleted.run(itemId);
  }

  /** Deletes the posts published as a character. */
  async deleteOfAuthor(authorUid: number, tx?: Tx): Promise<void> {
    await this.markDeletedOfAuthor.in(tx).run(authorUid);
  }

  /** Deletes the posts a user published, as themself and as their characters. */
  async deleteOfOwner(ownerUid: number, tx?: Tx): Promise<void> {
    await this.markDeletedOfOwner.in(tx).run(ownerUid);
  }

  async addComments(itemId: number, delta: number, tx?: Tx): Promise<void> {
    this.rows.forgetCounts(itemId);
    await this.addCommentsRow.in(tx).run({ itemId, delta });
    this.rows.forgetCounts(itemId);
  }

  async addDiggs(itemId: number, delta: number, tx?: Tx): Promise<void> {
    this.rows.forgetCounts(itemId);
    await this.addDiggsRow.in(tx).run({ itemId, delta });
    this.rows.forgetCounts(itemId);
  }

  async count(): Promise<number> {
    return Number((await this.countLive.get()) ?? 0);
  }

  /** One post as a feed shows it to `viewer` (its counts, whether the viewer likes it). */
  async entry(itemId: number, viewer: number): Promise<FeedEntry | undefined> {
    const liked = await this.liked.among(viewer, [itemId]);
    let out: FeedEntry | undefined;
    await this.rows.read([itemId], (id, post, counts) => {
      out = { post, counts, liked: liked.has(id) };
    });
    return out;
  }

  /**
   * One page of a feed, below `cursor` (0: from the newest). Callers ask for one row more than they
   * show to learn whether another page exists.
   */
  async feed(
    kind: FeedKind,
    viewer: number,
    subject: number,
    cursor: number,
    limit: number,
  ): Promise<FeedEntry[]> {
    const args = { viewer, subject, cursor: cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER, limit };
    const query = this.feeds[kind];
    const ids = await ((await this.hidesAnyFrom(viewer)) ? query.hiding : query.open).all(args);
    const liked = await this.liked.among(viewer, ids);
    const out: FeedEntry[] = [];
    await this.rows.read(ids, (id, post, counts) =>
      out.push({ post, counts, liked: liked.has(id) }),
    );
    return out;
  }
}

function postStatic(r: PostRow): PostStatic {
  return {
    item_id: r.item_id,
    owner_uid: r.owner_uid,
    author_uid: r.author_uid,
    type: r.type,
    feed_type: r.feed_type,
    content_type: r.content_type,
    content: r.content,
    imageUrls: parseJsonList<{ url: string }>(r.image_list).map((i) => i.url),
    mentionUids: parseJsonList<number>(r.mention_uids),
    created_at: r.created_at,
  };
}
