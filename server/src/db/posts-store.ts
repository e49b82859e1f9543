import { LikeKind } from '../../../app/src/api/wire-codes.ts';
import type { Db } from './database';
import { RowCache, type DbVersion } from './db-version';
import { countArgs, HIDDEN_AUTHORS, parseJsonList } from './rows';
import type { CountArgs, CountPatch, NewPost, PostEdit, PostRow } from './rows';

/** A post's content as lists show it, with its lists already decoded. */
export interface PostStatic {
  item_id: number;
  owner_uid: number;
  author_uid: number;
  type: number;
  feed_type: number;
  content_type: number;
  content: string;
  imageUrls: string[];
  mentionUids: number[];
  created_at: number;
}

/** The parts of a post that change all the time. */
export interface PostLive {
  item_id: number;
  digg_count: number;
  comment_count: number;
  watch_count: number;
  has_like: number;
}

export interface FeedEntry {
  post: PostStatic;
  live: PostLive;
}

/**
 * Which posts a feed page lists: everyone's, the followed characters', one owner's, one author's,
 * or what an owner published as their characters.
 */
export type FeedKind = 'all' | 'following' | 'owner' | 'author' | 'ownerCharacters';

/** A row of a feed query, as a plain array in the column order of `POST_LIVE`. */
type LiveTuple = [number, number, number, number, number];

interface FeedArgs {
  viewer: number;
  subject: number;
  cursor: number;
  limit: number;
}

/** The live columns of a post, with whether the viewer likes it. */
const POST_LIVE = `p.item_id, p.digg_count, p.comment_count, p.watch_count, EXISTS(SELECT 1 FROM likes l WHERE l.uid = @viewer AND l.kind = ${LikeKind.post} AND l.target_id = p.item_id) AS has_like`;

/** Posts of the feeds, paged by item id cursors, newest first. */
export class PostsStore {
  /** What never changes of a post but its content: read once, then served from here. */
  private readonly statics: RowCache<PostStatic>;

  private readonly byId;
  private readonly byIds;
  private readonly insertRow;
  private readonly updateContent;
  private readonly setCountsRow;
  private readonly markDeleted;
  private readonly markDeletedOfAuthor;
  private readonly markDeletedOfOwner;
  private readonly addCommentsRow;
  private readonly addDiggsRow;
  private readonly countLive;
  private readonly feedAll;
  private readonly feedFollowing;
  private readonly feedOwner;
  private readonly feedAuthor;
  private readonly feedOwnerCharacters;

  constructor(
    private readonly db: Db,
    version: DbVersion,
    /** How many posts' contents are kept between requests. */
    cachedPosts = 5000,
  ) {
    this.statics = new RowCache(version, cachedPosts);
    this.byId = db.prepare<[number], PostRow>(
      'SELECT * FROM posts WHERE item_id = ? AND deleted = 0',
    );
    this.byIds = db.prepare<[string], PostRow>(
      'SELECT * FROM posts WHERE item_id IN (SELECT value FROM json_each(?))',
    );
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

    const feed = (only = '') =>
      db
        .prepare<FeedArgs, LiveTuple>(
          `SELECT ${POST_LIVE} FROM posts p WHERE ${only ? only + ' AND ' : ''}p.deleted = 0
          AND p.item_id < @cursor AND p.author_uid NOT IN ${HIDDEN_AUTHORS}
          ORDER BY p.item_id DESC LIMIT @limit`,
        )
        .raw();
    this.feedAll = feed();
    this.feedFollowing = feed('p.author_uid IN (SELECT to_uid FROM follows WHERE uid = @viewer)');
    this.feedOwner = feed('p.owner_uid = @subject');
    this.feedAuthor = feed('p.author_uid = @subject');
    this.feedOwnerCharacters = feed('p.owner_uid = @subject AND p.author_uid <> @subject');
  }

  /** A post that is not deleted. */
  get(itemId: number): PostRow | undefined {
    return this.byId.get(itemId);
  }

  insert(p: NewPost): number {
    return Number(this.insertRow.run(p).lastInsertRowid);
  }

  /** Changes a post's content and, in the same step, the counts given. */
  update(itemId: number, edit: PostEdit, counts: CountPatch): void {
    this.statics.forget(itemId);
    this.db.transaction(() => {
      this.updateContent.run({ ...edit, itemId });
      this.setCountsRow.run({ ...countArgs(counts), itemId });
    })();
  }

  delete(itemId: number): void {
    this.markDeleted.run(itemId);
  }

  /** Deletes the posts published as a character. */
  deleteOfAuthor(authorUid: number): void {
    this.markDeletedOfAuthor.run(authorUid);
  }

  /** Deletes the posts a user published, as themself and as their characters. */
  deleteOfOwner(ownerUid: number): void {
    this.markDeletedOfOwner.run(ownerUid);
  }

  addComments(itemId: number, delta: number): void {
    this.addCommentsRow.run({ itemId, delta });
  }

  addDiggs(itemId: number, delta: number): void {
    this.addDiggsRow.run({ itemId, delta });
  }

  count(): number {
    return this.countLive.get() ?? 0;
  }

  /**
   * One page of a feed, below `cursor` (0: from the newest). Callers ask for one row more than they
   * show to learn whether another page exists.
   */
  feed(
    kind: FeedKind,
    viewer: number,
    subject: number,
    cursor: number,
    limit: number,
  ): FeedEntry[] {
    const args = { viewer, subject, cursor: cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER, limit };
    // Plain arrays from SQLite and objects made here cost half of what named rows do.
    const live = this.feedQuery(kind)
      .all(args)
      .map(([item_id, digg_count, comment_count, watch_count, has_like]): PostLive => ({
        item_id,
        digg_count,
        comment_count,
        watch_count,
        has_like,
      }));
    const statics = this.statics.current();
    const missing = live.filter((l) => !statics.has(l.item_id)).map((l) => l.item_id);
    if (missing.length > 0) {
      const rows = this.byIds.all(JSON.stringify(missing));
      this.statics.addAll(rows.map((row) => [row.item_id, postStatic(row)]));
    }
    const out: FeedEntry[] = [];
    for (const l of live) {
      const post = statics.get(l.item_id);
      if (post) out.push({ post, live: l });
    }
    return out;
  }

  private feedQuery(kind: FeedKind) {
    switch (kind) {
      case 'all':
        return this.feedAll;
      case 'following':
        return this.feedFollowing;
      case 'owner':
        return this.feedOwner;
      case 'author':
        return this.feedAuthor;
      case 'ownerCharacters':
        return this.feedOwnerCharacters;
    }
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
