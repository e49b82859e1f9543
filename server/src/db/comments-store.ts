import { LikeKind } from '@velmo/contract';
import type { CharactersStore } from './characters-store';
import { RowCache, UnchangedCache, type ChangeClock } from './db-version';
import { LikedAmong } from './liked-among';
import { listQuery, ListRows, type Counts, type ListQuery } from './list-rows';
import type { PostsStore } from './posts-store';
import type { SqlDb, Tx } from './sql';
import { countArgs, parseJsonList } from './rows';
import { HIDDEN_AUTHORS, hiddenFrom } from './visibility';
import type { CommentRow, CountArgs, CountPatch, ImageObject, NewComment } from './rows';
import { boundLimit } from './bound-limit';

/** What never changes of a comment once written, with its lists already decoded. */
export type CommentStatic = Pick<
  CommentRow,
  | 'comment_id'
  | 'item_id'
  | 'author_uid'
  | 'to_uid'
  | 'reply_comment_id'
  | 'reply_reply_comment_id'
  | 'content'
  | 'created_at'
> & {
  images: ImageObject[];
  topics: string[];
  mentionUids: number[];
};

export interface CommentEntry {
  comment: CommentStatic;
  /** Shared with the cache: never change them. */
  counts: Counts;
  /** The viewer likes the comment. */
  liked: boolean;
  /** Under a first-level comment of a post's page: its earliest answer, shown as a preview. */
  first?: CommentEntry;
}

/** A post with more first-level comments than this has its pages asked of the database. */
const KEPT_FIRST_LEVEL = 200;

interface PageArgs {
  viewer: number;
  cursor: number;
  limit: number;
}

/**
 * Comments in three levels: first-level comments under a post, answers to them, and replies to
 * those answers (`reply_reply_comment_id`). Every level keeps the reply counts above it right.
 */
export class CommentsStore {
  /** What lists show of a comment: read once, then served from here until a write changes it. */
  private readonly rows: ListRows<CommentRow, CommentStatic>;
  /**
   * The earliest answer of each first-level comment, whoever wrote it (0: none), by comment id: a
   * post's page shows it under each of its comments. Inserts and deletes forget what they change.
   */
  private readonly firstAnswers: RowCache<number>;
  /**
   * Each post's first-level comments that are not deleted, newest first, as id and author one after
   * the other, for the pages of its list, until anything is written; null for a post with too many
   * to keep, whose pages are asked of the database.
   */
  private readonly firstLevelLists: UnchangedCache<number[] | null, number>;
  private readonly liked: LikedAmong;

  private readonly byId;
  private readonly placeRow;
  private readonly insertRow;
  private readonly setCountsRow;
  private readonly addRepliesRow;
  private readonly addDiggsRow;
  private readonly firstLevelPage;
  private readonly firstLevelOf;
  private readonly firstAnswersOf;
  private readonly firstVisibleAnswer;
  private readonly threadPage;
  private readonly markDeleted;
  private readonly markDeletedThread;
  private readonly markDeletedSubReplies;
  private readonly countLive;

  constructor(
    private readonly db: SqlDb,
    version: ChangeClock,
    private readonly posts: PostsStore,
    private readonly characters: CharactersStore,
    /** How many comments' contents are kept between requests. */
    cachedComments = 20000,
  ) {
    this.firstAnswers = new RowCache(version, cachedComments);
    this.firstLevelLists = new UnchangedCache(version, 2000);
    this.rows = new ListRows(
      version,
      cachedComments,
      db.prepare<[string], CommentRow>(
        'SELECT * FROM comments WHERE comment_id IN (SELECT value FROM json_each(?))',
      ),
      (row) => row.comment_id,
      commentStatic,
    );
    this.liked = new LikedAmong(db, version, LikeKind.comment);
    this.byId = db.prepare<[number], CommentRow>(
      'SELECT * FROM comments WHERE comment_id = ? AND deleted = 0',
    );
    this.placeRow = db.prepare<[number], { item_id: number; author_uid: number }>(
      'SELECT item_id, author_uid FROM comments WHERE comment_id = ? AND deleted = 0',
    );
    this.insertRow = db.prepare<
      Omit<NewComment, 'replyWriter'> & { replyWriter: string }
    >(`INSERT INTO comments (item_id, owner_uid,
      author_uid, to_uid, reply_comment_id, reply_reply_comment_id, content, image_list, mention_uids, topics,
      created_at, reply_writer)
      VALUES (@itemId, @ownerUid, @authorUid, @toUid, @replyCommentId, @replyReplyCommentId, @content, @imageList,
      @mentionUids, @topics, @createdAt, @replyWriter)`);
    this.setCountsRow = db.prepare<CountArgs & { commentId: number }>(`UPDATE comments SET
      digg_count = coalesce(@diggCount, digg_count), comment_count = coalesce(@commentCount, comment_count),
      watch_count = coalesce(@watchCount, watch_count) WHERE comment_id = @commentId`);
    this.addRepliesRow = db.prepare<{ commentId: number; delta: number }>(
      'UPDATE comments SET comment_count = max(0, comment_count + @delta) WHERE comment_id = @commentId',
    );
    this.addDiggsRow = db.prepare<{ commentId: number; delta: number }>(
      'UPDATE comments SET digg_count = max(0, digg_count + @delta) WHERE comment_id = @commentId',
    );
    // Only ids: what a page shows of each comment is kept in `rows`, and the earliest answers in
    // `firstAnswers`. Finding those in this query would cost as much again as the query itself.
    this.firstLevelPage = listQuery((hide) =>
      db
        .prepare<PageArgs & { itemId: number }, number>(
          `SELECT c.comment_id FROM comments c
          WHERE c.item_id = @itemId AND c.reply_comment_id = 0 AND c.deleted = 0
          AND c.comment_id < @cursor ${hide('c.author_uid')}
          ORDER BY c.comment_id DESC ${boundLimit('@limit')}`,
        )
        .pluck(),
    );
    this.firstLevelOf = db
      .prepare<[number, number], [number, number]>(
        `SELECT comment_id, author_uid FROM comments
        WHERE item_id = ? AND reply_comment_id = 0 AND deleted = 0
        ORDER BY comment_id DESC ${boundLimit('?')}`,
      )
      .raw();
    this.firstAnswersOf = db
      .prepare<[string], [number, number]>(
        `SELECT reply_comment_id, min(comment_id) FROM comments
        WHERE reply_comment_id IN (SELECT value FROM json_each(?)) AND deleted = 0
        GROUP BY reply_comment_id`,
      )
      .raw();
    this.firstVisibleAnswer = db
      .prepare<{ commentId: number; viewer: number }, number>(
        `SELECT min(comment_id) FROM comments WHERE reply_comment_id = @commentId AND deleted = 0
        AND author_uid NOT IN ${HIDDEN_AUTHORS}`,
      )
      .pluck();
    this.threadPage = listQuery((hide) =>
      db
        .prepare<PageArgs & { commentId: number }, number>(
          `SELECT c.comment_id FROM comments c
          WHERE c.reply_comment_id = @commentId AND c.deleted = 0 AND c.comment_id > @cursor
          ${hide('c.author_uid')} ORDER BY c.comment_id ASC ${boundLimit('@limit')}`,
        )
        .pluck(),
    );
    this.markDeleted = db.prepare<[number]>(
      'UPDATE comments SET deleted = 1 WHERE comment_id = ? AND deleted = 0',
    );
    this.markDeletedThread = db.prepare<[number]>(
      'UPDATE comments SET deleted = 1 WHERE reply_comment_id = ? AND deleted = 0',
    );
    this.markDeletedSubReplies = db.prepare<[number]>(
      'UPDATE comments SET deleted = 1 WHERE reply_reply_comment_id = ? AND deleted = 0',
    );
    this.countLive = db
      .prepare<[], number>('SELECT count(*) FROM comments WHERE deleted = 0')
      .pluck();
  }

  /** A comment that is not deleted. */
  get(commentId: number, tx?: Tx): Promise<CommentRow | undefined> {
    return this.byId.in(tx).get(commentId);
  }

  /** The post and the author of a comment that is not deleted: all a list needs to know of it. */
  placeOf(commentId: number): Promise<{ item_id: number; author_uid: number } | undefined> {
    return this.placeRow.get(commentId);
  }

  /** Stores a comment and raises the reply counts of the post and of the comments it answers, in one step. */
  async insert(c: NewComment, outer?: Tx): Promise<number> {
    const id = await this.db.transaction(async (tx) => {
      const inserted = await this.insertRow.in(tx).run({ ...c, replyWriter: c.replyWriter ?? '' });
      if (c.replyCommentId) this.firstAnswers.forget(c.replyCommentId);
      await this.posts.addComments(c.itemId, 1, tx);
      if (c.replyCommentId) await this.addReplies(c.replyCommentId, 1, tx);
      if (c.replyReplyCommentId) await this.addReplies(c.replyReplyCommentId, 1, tx);
      return inserted.lastInsertRowid;
    }, outer);
    if (c.replyCommentId) this.firstAnswers.forget(c.replyCommentId);
    return id;
  }

  async setCounts(commentId: number, counts: CountPatch): Promise<void> {
    this.rows.forgetCounts(commentId);
    await this.setCountsRow.run({ ...countArgs(counts), commentId });
    this.rows.forgetCounts(commentId);
  }

  async addDiggs(commentId: number, delta: number, tx?: Tx): Promise<void> {
    this.rows.forgetCounts(commentId);
    await this.addDiggsRow.in(tx).run({ commentId, delta });
    this.rows.forgetCounts(commentId);
  }

  async count(): Promise<number> {
    return Number((await this.countLive.get()) ?? 0);
  }

  /**
   * A post's first-level comments below `cursor` (0: from the newest), newest first, each with its
   * earliest answer.
   */
  async firstLevel(
    itemId: number,
    viewer: number,
    cursor: number,
    limit: number,
  ): Promise<CommentEntry[]> {
    const ids = await this.firstLevelIds(itemId, viewer, cursor > 0 ? cursor : Infinity, limit);
    const firsts = await this.firstAnswersTo(ids);
    const entries = await this.entries(viewer, [...ids, ...firsts.filter((id) => id > 0)]);
    const out: CommentEntry[] = [];
    for (const [i, id] of ids.entries()) {
      const entry = entries.get(id);
      if (!entry) continue;
      let first = entries.get(firsts[i]);
      // The earliest answer may be written as a character the viewer must not see; the next one
      // then takes its place.
      if (first && (await this.hiddenAuthor(first.comment.author_uid, viewer))) {
        const visible = await this.firstVisibleAnswer.get({ commentId: id, viewer });
        first = visible ? (await this.entries(viewer, [visible])).get(visible) : undefined;
      }
      if (first) entry.first = first;
      out.push(entry);
    }
    return out;
  }

  /** The ids of a page of a post's first-level comments that the viewer may see, below `cursor`. */
  private async firstLevelIds(
    itemId: number,
    viewer: number,
    cursor: number,
    limit: number,
  ): Promise<number[]> {
    const list = await this.firstLevelLists.get(itemId, async () => {
      const rows = await this.firstLevelOf.all(itemId, KEPT_FIRST_LEVEL + 1);
      return rows.length > KEPT_FIRST_LEVEL ? null : rows.flat();
    });
    if (list === null) {
      const query = await this.visible(this.firstLevelPage, viewer);
      const c = Number.isFinite(cursor) ? cursor : Number.MAX_SAFE_INTEGER;
      return query.all({ itemId, viewer, cursor: c, limit });
    }
    // The same rule as `HIDDEN_AUTHORS`.
    const owners = await this.characters.privateOwners();
    const ids: number[] = [];
    for (let i = 0; i < list.length && ids.length < limit; i += 2) {
      const owner = owners.get(list[i + 1]);
      if (list[i] < cursor && (owner === undefined || owner === viewer)) ids.push(list[i]);
    }
    return ids;
  }

  /** The earliest answer to each of `ids` (0: none), in their order. */
  private async firstAnswersTo(ids: number[]): Promise<number[]> {
    const known = this.firstAnswers.current();
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length === 0) return ids.map((id) => known.get(id) ?? 0);
    const mark = this.firstAnswers.mark();
    const found = new Map(await this.firstAnswersOf.all(JSON.stringify(missing)));
    this.firstAnswers.addAll(
      missing.map((id) => [id, found.get(id) ?? 0]),
      mark,
    );
    return ids.map((id) => found.get(id) ?? known.get(id) ?? 0);
  }

  /** The form of a list query for this viewer. */
  private async visible<S>(query: ListQuery<S>, viewer: number): Promise<S> {
    return (await this.characters.hidesAnyFrom(viewer)) ? query.hiding : query.open;
  }

  private async hiddenAuthor(uid: number, viewer: number): Promise<boolean> {
    const author = this.characters.kept(uid) ?? (await this.characters.get(uid));
    return author !== undefined && hiddenFrom(author, viewer);
  }

  /** Everything that answers a first-level comment, after `cursor`, oldest first. */
  async thread(
    commentId: number,
    viewer: number,
    cursor: number,
    limit: number,
  ): Promise<CommentEntry[]> {
    const query = await this.visible(this.threadPage, viewer);
    const ids = await query.all({ commentId, viewer, cursor: Math.max(0, cursor), limit });
    return [...(await this.entries(viewer, ids)).values()];
  }

  /** The comments of `ids` as the viewer sees them, in the order of `ids`. */
  private async entries(viewer: number, ids: number[]): Promise<Map<number, CommentEntry>> {
    const liked = await this.liked.among(viewer, ids);
    const out = new Map<number, CommentEntry>();
    await this.rows.read(ids, (id, comment, counts) =>
      out.set(id, { comment, counts, liked: liked.has(id) }),
    );
    return out;
  }

  /**
   * Deletes a comment with everything that answers it, and lowers the counts that included them.
   * Returns how many comments went.
   */
  async delete(c: CommentRow): Promise<number> {
    this.firstAnswers.forget(c.reply_comment_id || c.comment_id);
    const removed = await this.db.transaction(async (tx) => {
      let removed = (await this.markDeleted.in(tx).run(c.comment_id)).changes;
      if (removed === 0) return 0;
      if (c.reply_comment_id === 0) {
        removed += (await this.markDeletedThread.in(tx).run(c.comment_id)).changes;
      } else {
        if (c.reply_reply_comment_id === 0)
          removed += (await this.markDeletedSubReplies.in(tx).run(c.comment_id)).changes;
        else await this.addReplies(c.reply_reply_comment_id, -1, tx);
        await this.addReplies(c.reply_comment_id, -removed, tx);
      }
      await this.posts.addComments(c.item_id, -removed, tx);
      return removed;
    });
    this.firstAnswers.forget(c.reply_comment_id || c.comment_id);
    return removed;
  }

  private async addReplies(commentId: number, delta: number, tx: Tx): Promise<void> {
    this.rows.forgetCounts(commentId);
    await this.addRepliesRow.in(tx).run({ commentId, delta });
    this.rows.forgetCounts(commentId);
  }
}

function commentStatic(r: CommentRow): CommentStatic {
  return {
    comment_id: r.comment_id,
    item_id: r.item_id,
    author_uid: r.author_uid,
    to_uid: r.to_uid,
    reply_comment_id: r.reply_comment_id,
    reply_reply_comment_id: r.reply_reply_comment_id,
    content: r.content,
    images: parseJsonList<ImageObject>(r.image_list),
    topics: parseJsonList<string>(r.topics),
    mentionUids: parseJsonList<number>(r.mention_uids),
    created_at: r.created_at,
  };
}
