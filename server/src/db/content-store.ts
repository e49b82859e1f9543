import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import type {
  CharacterRow,
  CharacterViewRow,
  CommentRow,
  CommentViewRow,
  PostRow,
  PostViewRow,
  UserRow,
} from './rows';
import { LikeKind } from './rows';

export interface NewCharacter {
  type: number;
  ownerUid: number;
  account: string;
  username: string;
  iconImageUrl: string;
  coverImageUrl: string;
  intro: string;
  gender: number;
  fansCount: number;
  followCount: number;
  state: number;
  createdAt: number;
}

export interface NewPost {
  ownerUid: number;
  authorUid: number;
  type: number;
  feedType: number;
  title: string;
  content: string;
  imageList: string;
  coverImage: string | null;
  mentionUids: string;
  topics: string;
  diggCount: number;
  commentCount: number;
  watchCount: number;
  createdAt: number;
}

export interface NewComment {
  itemId: number;
  ownerUid: number;
  authorUid: number;
  toUid: number;
  replyCommentId: number;
  replyReplyCommentId: number;
  content: string;
  imageList: string;
  mentionUids: string;
  topics: string;
  createdAt: number;
}

export interface CountPatch {
  diggCount?: number;
  commentCount?: number;
  watchCount?: number;
}

/** The parts of a post that change all the time; the rest comes from the post cache. */
const POST_LIVE = `p.item_id, p.digg_count, p.comment_count, p.watch_count, EXISTS(SELECT 1 FROM likes l WHERE l.uid = @viewer AND l.kind = ${LikeKind.post} AND l.target_id = p.item_id) AS has_like`;
const POST_VIEW = `p.*, EXISTS(SELECT 1 FROM likes l WHERE l.uid = @viewer AND l.kind = ${LikeKind.post} AND l.target_id = p.item_id) AS has_like`;
const COMMENT_VIEW = `c.*, EXISTS(SELECT 1 FROM likes l WHERE l.uid = @viewer AND l.kind = ${LikeKind.comment} AND l.target_id = c.comment_id) AS has_like`;
const CHARACTER_VIEW = `c.*, EXISTS(SELECT 1 FROM follows f WHERE f.uid = @viewer AND f.to_uid = c.uid) AS has_follow`;
/** Characters that may show up in other people's lists: not deleted, not a user account, public or the viewer's. */
const LISTABLE = `c.deleted = 0 AND c.type <> 0 AND (c.state <> 0 OR c.owner_uid = @viewer)`;

/**
 * Every query of the content server, prepared once per database. Lists page by id cursors (posts, comments) or by
 * position (characters); callers ask for one row more than they show to learn whether another page exists.
 */
export class ContentStore {
  readonly db: Db;
  private readonly s: Record<string, Statement>;
  /**
   * Characters by uid. Every list answer names a handful of characters many times over, so they are read from
   * here; own writes clear it, and `PRAGMA data_version` tells when another process sharing the file wrote.
   */
  private readonly chars = new Map<number, CharacterRow>();
  /** What never changes of a post but its content: read once, then served from here. */
  private readonly posts = new Map<number, PostStatic>();
  private cacheVersion = -1;
  /** The feed queries, answering plain arrays in the column order of `POST_LIVE`. */
  private readonly live: Record<
    'feedAll' | 'feedFollowing' | 'feedOwner' | 'feedAuthor' | 'feedOwnerCharacters',
    Statement
  >;

  constructor(db: Db) {
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      character: p('SELECT * FROM characters WHERE uid = ?'),
      characterView: p(`SELECT ${CHARACTER_VIEW} FROM characters c WHERE c.uid = @uid`),
      postsByIds: p('SELECT * FROM posts WHERE item_id IN (SELECT value FROM json_each(?))'),
      characters: p('SELECT * FROM characters WHERE uid IN (SELECT value FROM json_each(?))'),
      followedAmong: p(
        'SELECT to_uid FROM follows WHERE uid = ? AND to_uid IN (SELECT value FROM json_each(?))',
      ).pluck(),
      dataVersion: p('PRAGMA data_version').pluck(),
      totalChanges: p('SELECT total_changes()').pluck(),
      insertCharacter:
        p(`INSERT INTO characters (type, owner_uid, account, username, icon_image_url, cover_image_url,
        intro, gender, fans_count, follow_count, state, created_at)
        VALUES (@type, @ownerUid, @account, @username, @iconImageUrl, @coverImageUrl, @intro, @gender, @fansCount,
        @followCount, @state, @createdAt)`),
      updateCharacter:
        p(`UPDATE characters SET type = @type, account = @account, username = @username,
        icon_image_url = @iconImageUrl, cover_image_url = @coverImageUrl, intro = @intro, gender = @gender,
        fans_count = @fansCount, follow_count = @followCount, state = @state WHERE uid = @uid`),
      updateProfile:
        p(`UPDATE characters SET account = @account, username = @username, icon_image_url = @iconImageUrl,
        cover_image_url = @coverImageUrl, intro = @intro, gender = @gender WHERE uid = @uid`),
      deleteCharacter: p('UPDATE characters SET deleted = 1 WHERE uid = ?'),
      deletePostsOfAuthor: p('UPDATE posts SET deleted = 1 WHERE author_uid = ? AND deleted = 0'),
      listFollowed:
        p(`SELECT ${CHARACTER_VIEW} FROM follows f0 JOIN characters c ON c.uid = f0.to_uid
        WHERE f0.uid = @viewer AND c.deleted = 0 ORDER BY f0.created_at DESC, c.uid DESC LIMIT @limit OFFSET @offset`),
      listOwn:
        p(`SELECT ${CHARACTER_VIEW} FROM characters c WHERE c.owner_uid = @viewer AND c.type = @type
        AND c.deleted = 0 ORDER BY c.uid DESC LIMIT @limit OFFSET @offset`),
      listDiscover: p(`SELECT ${CHARACTER_VIEW} FROM characters c WHERE ${LISTABLE}
        ORDER BY c.fans_count DESC, c.uid DESC LIMIT @limit OFFSET @offset`),
      search: p(`SELECT ${CHARACTER_VIEW} FROM characters c WHERE ${LISTABLE}
        AND (instr(lower(c.username), @key) > 0 OR instr(lower(c.account), @key) > 0 OR instr(lower(c.intro), @key) > 0)
        ORDER BY instr(lower(c.username), @key) = 0, c.fans_count DESC, c.uid DESC LIMIT @limit OFFSET @offset`),

      userByUid: p('SELECT * FROM users WHERE uid = ?'),
      userByOpenid: p('SELECT * FROM users WHERE openid = ? AND closed = 0'),
      unboundDemoUser: p(
        'SELECT * FROM users WHERE is_demo = 1 AND openid IS NULL AND closed = 0 LIMIT 1',
      ),
      insertUser: p(
        `INSERT INTO users (uid, openid, unionid, is_demo, created_at) VALUES (@uid, @openid, @unionid, @isDemo, @createdAt)`,
      ),
      bindOpenid: p('UPDATE users SET openid = @openid, unionid = @unionid WHERE uid = @uid'),
      closeUser: p('UPDATE users SET closed = 1, openid = NULL WHERE uid = ?'),
      setPushToken: p('UPDATE users SET push_token = @token WHERE uid = @uid'),
      insertTicket: p('INSERT INTO tickets (ticket_hash, uid, created_at) VALUES (?, ?, ?)'),
      ticket: p('SELECT uid, expires_at FROM tickets WHERE ticket_hash = ?'),
      retireTicket: p(
        'UPDATE tickets SET expires_at = ? WHERE ticket_hash = ? AND expires_at IS NULL',
      ),
      deleteTicket: p('DELETE FROM tickets WHERE ticket_hash = ?'),
      deleteTicketsOfUser: p('DELETE FROM tickets WHERE uid = ?'),
      deleteOwnCharacters: p('UPDATE characters SET deleted = 1 WHERE owner_uid = ? AND type <> 0'),
      deletePostsOfOwner: p('UPDATE posts SET deleted = 1 WHERE owner_uid = ?'),

      insertPost:
        p(`INSERT INTO posts (owner_uid, author_uid, type, feed_type, title, content, image_list, cover_image,
        mention_uids, topics, digg_count, comment_count, watch_count, created_at)
        VALUES (@ownerUid, @authorUid, @type, @feedType, @title, @content, @imageList, @coverImage, @mentionUids,
        @topics, @diggCount, @commentCount, @watchCount, @createdAt)`),
      post: p('SELECT * FROM posts WHERE item_id = ? AND deleted = 0'),
      postView: p(`SELECT ${POST_VIEW} FROM posts p WHERE p.item_id = @itemId AND p.deleted = 0`),
      updatePostContent:
        p(`UPDATE posts SET title = @title, content = @content, image_list = @imageList,
        cover_image = @coverImage, mention_uids = @mentionUids, topics = @topics WHERE item_id = @itemId`),
      setPostCounts: p(`UPDATE posts SET digg_count = coalesce(@diggCount, digg_count),
        comment_count = coalesce(@commentCount, comment_count), watch_count = coalesce(@watchCount, watch_count)
        WHERE item_id = @itemId`),
      deletePost: p('UPDATE posts SET deleted = 1 WHERE item_id = ?'),
      addPostComments: p(
        'UPDATE posts SET comment_count = max(0, comment_count + @delta) WHERE item_id = @itemId',
      ),
      addPostDiggs: p(
        'UPDATE posts SET digg_count = max(0, digg_count + @delta) WHERE item_id = @itemId',
      ),
      feedAll: p(`SELECT ${POST_LIVE} FROM posts p WHERE p.deleted = 0 AND p.item_id < @cursor
        ORDER BY p.item_id DESC LIMIT @limit`),
      feedFollowing: p(`SELECT ${POST_LIVE} FROM posts p WHERE p.deleted = 0 AND p.item_id < @cursor
        AND p.author_uid IN (SELECT to_uid FROM follows WHERE uid = @viewer) ORDER BY p.item_id DESC LIMIT @limit`),
      feedOwner: p(`SELECT ${POST_LIVE} FROM posts p WHERE p.owner_uid = @owner AND p.deleted = 0
        AND p.item_id < @cursor ORDER BY p.item_id DESC LIMIT @limit`),
      feedAuthor: p(`SELECT ${POST_LIVE} FROM posts p WHERE p.author_uid = @author AND p.deleted = 0
        AND p.item_id < @cursor ORDER BY p.item_id DESC LIMIT @limit`),
      feedOwnerCharacters:
        p(`SELECT ${POST_LIVE} FROM posts p WHERE p.owner_uid = @owner AND p.author_uid <> @owner
        AND p.deleted = 0 AND p.item_id < @cursor ORDER BY p.item_id DESC LIMIT @limit`),

      insertComment:
        p(`INSERT INTO comments (item_id, owner_uid, author_uid, to_uid, reply_comment_id,
        reply_reply_comment_id, content, image_list, mention_uids, topics, created_at)
        VALUES (@itemId, @ownerUid, @authorUid, @toUid, @replyCommentId, @replyReplyCommentId, @content, @imageList,
        @mentionUids, @topics, @createdAt)`),
      comment: p('SELECT * FROM comments WHERE comment_id = ? AND deleted = 0'),
      setCommentCounts: p(`UPDATE comments SET digg_count = coalesce(@diggCount, digg_count),
        comment_count = coalesce(@commentCount, comment_count), watch_count = coalesce(@watchCount, watch_count)
        WHERE comment_id = @commentId`),
      addCommentReplies: p(
        'UPDATE comments SET comment_count = max(0, comment_count + @delta) WHERE comment_id = @commentId',
      ),
      addCommentDiggs: p(
        'UPDATE comments SET digg_count = max(0, digg_count + @delta) WHERE comment_id = @commentId',
      ),
      firstLevel:
        p(`SELECT ${COMMENT_VIEW} FROM comments c WHERE c.item_id = @itemId AND c.reply_comment_id = 0
        AND c.deleted = 0 AND c.comment_id < @cursor ORDER BY c.comment_id DESC LIMIT @limit`),
      thread:
        p(`SELECT ${COMMENT_VIEW} FROM comments c WHERE c.reply_comment_id = @commentId AND c.deleted = 0
        AND c.comment_id > @cursor ORDER BY c.comment_id ASC LIMIT @limit`),
      firstReplies: p(`SELECT ${COMMENT_VIEW} FROM comments c WHERE c.comment_id IN (
        SELECT min(comment_id) FROM comments WHERE deleted = 0 AND reply_comment_id IN (SELECT value FROM json_each(@ids))
        GROUP BY reply_comment_id)`),
      deleteThread: p('UPDATE comments SET deleted = 1 WHERE reply_comment_id = ? AND deleted = 0'),
      deleteSubReplies: p(
        'UPDATE comments SET deleted = 1 WHERE reply_reply_comment_id = ? AND deleted = 0',
      ),
      deleteComment: p('UPDATE comments SET deleted = 1 WHERE comment_id = ? AND deleted = 0'),

      like: p('INSERT OR IGNORE INTO likes (uid, kind, target_id, created_at) VALUES (?, ?, ?, ?)'),
      unlike: p('DELETE FROM likes WHERE uid = ? AND kind = ? AND target_id = ?'),
      follow: p('INSERT OR IGNORE INTO follows (uid, to_uid, created_at) VALUES (?, ?, ?)'),
      unfollow: p('DELETE FROM follows WHERE uid = ? AND to_uid = ?'),
      addFans: p('UPDATE characters SET fans_count = max(0, fans_count + @delta) WHERE uid = @uid'),
      addFollowing: p(
        'UPDATE characters SET follow_count = max(0, follow_count + @delta) WHERE uid = @uid',
      ),

      insertFeedback: p(
        'INSERT INTO feedback (uid, contact, feedback, created_at) VALUES (?, ?, ?, ?)',
      ),
      countPosts: p('SELECT count(*) AS n FROM posts WHERE deleted = 0'),
      countComments: p('SELECT count(*) AS n FROM comments WHERE deleted = 0'),
    };
    this.live = {
      feedAll: this.s.feedAll.raw(),
      feedFollowing: this.s.feedFollowing.raw(),
      feedOwner: this.s.feedOwner.raw(),
      feedAuthor: this.s.feedAuthor.raw(),
      feedOwnerCharacters: this.s.feedOwnerCharacters.raw(),
    };
  }

  /**
   * Changes whenever anything was written, by this connection (total_changes) or by another process sharing the
   * database file (data_version). Answers cached under one version are exact until it moves.
   */
  version(): string {
    return `${this.s.dataVersion.get() as number}:${this.s.totalChanges.get() as number}`;
  }

  /** Drops the caches when another connection (another server process) has written. */
  private checkCaches(): void {
    const version = this.s.dataVersion.get() as number;
    if (version !== this.cacheVersion) {
      this.chars.clear();
      this.posts.clear();
      this.cacheVersion = version;
    }
  }

  // ---- characters
  character(uid: number): CharacterRow | undefined {
    return this.s.character.get(uid) as CharacterRow | undefined;
  }
  characterView(uid: number, viewer: number): CharacterViewRow | undefined {
    return this.s.characterView.get({ uid, viewer }) as CharacterViewRow | undefined;
  }
  /** The given characters as the viewer sees them (with "follows"), in one or two queries. */
  charactersView(uids: Iterable<number>, viewer: number): Map<number, CharacterViewRow> {
    const { rows, followed } = this.charactersFor(uids, viewer);
    const map = new Map<number, CharacterViewRow>();
    for (const [uid, row] of rows) map.set(uid, { ...row, has_follow: followed.has(uid) ? 1 : 0 });
    return map;
  }
  /**
   * The given characters and which of them the viewer follows. The rows are the cached ones themselves (never
   * change them): a row object stays the same until the character changes, so answers may key caches on it.
   */
  charactersFor(
    uids: Iterable<number>,
    viewer: number,
  ): { rows: Map<number, CharacterRow>; followed: Set<number> } {
    const list = [...new Set(uids)].filter((uid) => uid > 0);
    const rows = new Map<number, CharacterRow>();
    if (list.length === 0) return { rows, followed: new Set() };
    this.checkCaches();
    const missing = list.filter((uid) => !this.chars.has(uid));
    if (missing.length > 0) {
      for (const row of this.s.characters.all(JSON.stringify(missing)) as CharacterRow[])
        this.chars.set(row.uid, row);
    }
    const followed = new Set(
      viewer > 0 ? (this.s.followedAmong.all(viewer, JSON.stringify(list)) as number[]) : [],
    );
    for (const uid of list) {
      const row = this.chars.get(uid);
      if (row) rows.set(uid, row);
    }
    return { rows, followed };
  }
  insertCharacter(c: NewCharacter): number {
    this.chars.clear();
    return Number(this.s.insertCharacter.run(c).lastInsertRowid);
  }
  updateCharacter(uid: number, c: Omit<NewCharacter, 'ownerUid' | 'createdAt'>): void {
    this.chars.clear();
    this.s.updateCharacter.run({ ...c, uid });
  }
  updateProfile(
    uid: number,
    p: Pick<
      NewCharacter,
      'account' | 'username' | 'iconImageUrl' | 'coverImageUrl' | 'intro' | 'gender'
    >,
  ): void {
    this.chars.clear();
    this.s.updateProfile.run({ ...p, uid });
  }
  deleteCharacter(uid: number): void {
    this.chars.clear();
    this.db.transaction(() => {
      this.s.deleteCharacter.run(uid);
      this.s.deletePostsOfAuthor.run(uid);
    })();
  }
  listCharacters(
    kind: 'followed' | 'own' | 'discover',
    viewer: number,
    offset: number,
    limit: number,
    type = 2,
  ): CharacterViewRow[] {
    const args = { viewer, offset, limit, type };
    const stmt =
      kind === 'followed'
        ? this.s.listFollowed
        : kind === 'own'
          ? this.s.listOwn
          : this.s.listDiscover;
    return stmt.all(kind === 'own' ? args : { viewer, offset, limit }) as CharacterViewRow[];
  }
  search(key: string, viewer: number, offset: number, limit: number): CharacterViewRow[] {
    return this.s.search.all({
      key: key.toLowerCase(),
      viewer,
      offset,
      limit,
    }) as CharacterViewRow[];
  }

  // ---- users and tickets
  user(uid: number): UserRow | undefined {
    return this.s.userByUid.get(uid) as UserRow | undefined;
  }
  userByOpenid(openid: string): UserRow | undefined {
    return this.s.userByOpenid.get(openid) as UserRow | undefined;
  }
  unboundDemoUser(): UserRow | undefined {
    return this.s.unboundDemoUser.get() as UserRow | undefined;
  }
  createUser(u: {
    openid: string | null;
    unionid: string | null;
    isDemo: boolean;
    profile: NewCharacter;
  }): number {
    return this.db.transaction(() => {
      const uid = this.insertCharacter(u.profile);
      this.s.insertUser.run({
        uid,
        openid: u.openid,
        unionid: u.unionid,
        isDemo: u.isDemo ? 1 : 0,
        createdAt: u.profile.createdAt,
      });
      return uid;
    })();
  }
  bindOpenid(uid: number, openid: string, unionid: string | null): void {
    this.s.bindOpenid.run({ uid, openid, unionid });
  }
  closeUser(uid: number): void {
    this.chars.clear();
    this.db.transaction(() => {
      this.s.closeUser.run(uid);
      this.s.deleteTicketsOfUser.run(uid);
      this.s.deleteOwnCharacters.run(uid);
      this.s.deletePostsOfOwner.run(uid);
      this.s.deleteCharacter.run(uid);
    })();
  }
  setPushToken(uid: number, token: string): void {
    this.s.setPushToken.run({ uid, token });
  }
  insertTicket(hash: string, uid: number, now: number): void {
    this.s.insertTicket.run(hash, uid, now);
  }
  ticket(hash: string): { uid: number; expires_at: number | null } | undefined {
    return this.s.ticket.get(hash) as { uid: number; expires_at: number | null } | undefined;
  }
  retireTicket(hash: string, at: number): void {
    this.s.retireTicket.run(at, hash);
  }
  deleteTicket(hash: string): void {
    this.s.deleteTicket.run(hash);
  }

  // ---- posts
  insertPost(p: NewPost): number {
    return Number(this.s.insertPost.run(p).lastInsertRowid);
  }
  post(itemId: number): PostRow | undefined {
    return this.s.post.get(itemId) as PostRow | undefined;
  }
  postView(itemId: number, viewer: number): PostViewRow | undefined {
    return this.s.postView.get({ itemId, viewer }) as PostViewRow | undefined;
  }
  updatePost(
    itemId: number,
    c: Pick<NewPost, 'title' | 'content' | 'imageList' | 'coverImage' | 'mentionUids' | 'topics'>,
    counts: CountPatch,
  ): void {
    this.posts.delete(itemId);
    this.db.transaction(() => {
      this.s.updatePostContent.run({ ...c, itemId });
      this.s.setPostCounts.run(countArgs(counts, { itemId }));
    })();
  }
  setPostCounts(itemId: number, counts: CountPatch): void {
    this.s.setPostCounts.run(countArgs(counts, { itemId }));
  }
  deletePost(itemId: number): void {
    this.s.deletePost.run(itemId);
  }
  feed(
    kind: 'all' | 'following' | 'owner' | 'author' | 'ownerCharacters',
    viewer: number,
    subject: number,
    cursor: number,
    limit: number,
  ): FeedEntry[] {
    const c = cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER;
    const args = { viewer, cursor: c, limit, owner: subject, author: subject };
    let raw: LiveTuple[];
    switch (kind) {
      case 'all':
        raw = this.live.feedAll.all({ viewer, cursor: c, limit }) as LiveTuple[];
        break;
      case 'following':
        raw = this.live.feedFollowing.all({ viewer, cursor: c, limit }) as LiveTuple[];
        break;
      case 'owner':
        raw = this.live.feedOwner.all({ viewer, owner: subject, cursor: c, limit }) as LiveTuple[];
        break;
      case 'author':
        raw = this.live.feedAuthor.all({
          viewer,
          author: subject,
          cursor: c,
          limit,
        }) as LiveTuple[];
        break;
      case 'ownerCharacters':
        raw = this.live.feedOwnerCharacters.all(args) as LiveTuple[];
        break;
    }
    // Plain arrays from SQLite and objects made here cost half of what named rows do.
    const live = raw.map(
      ([item_id, digg_count, comment_count, watch_count, has_like]): PostLive => ({
        item_id,
        digg_count,
        comment_count,
        watch_count,
        has_like,
      }),
    );
    this.checkCaches();
    const missing = live.filter((l) => !this.posts.has(l.item_id)).map((l) => l.item_id);
    if (missing.length > 0) {
      if (this.posts.size > 5000) this.posts.clear();
      for (const row of this.s.postsByIds.all(JSON.stringify(missing)) as PostRow[]) {
        this.posts.set(row.item_id, postStatic(row));
      }
    }
    const out: FeedEntry[] = [];
    for (const l of live) {
      const post = this.posts.get(l.item_id);
      if (post) out.push({ post, live: l });
    }
    return out;
  }

  // ---- comments
  /** Stores a comment and raises the reply counts of the post and of the comments it answers, in one step. */
  insertComment(c: NewComment): number {
    return this.db.transaction(() => {
      const id = Number(this.s.insertComment.run(c).lastInsertRowid);
      this.s.addPostComments.run({ itemId: c.itemId, delta: 1 });
      if (c.replyCommentId) this.s.addCommentReplies.run({ commentId: c.replyCommentId, delta: 1 });
      if (c.replyReplyCommentId)
        this.s.addCommentReplies.run({ commentId: c.replyReplyCommentId, delta: 1 });
      return id;
    })();
  }
  comment(commentId: number): CommentRow | undefined {
    return this.s.comment.get(commentId) as CommentRow | undefined;
  }
  setCommentCounts(commentId: number, counts: CountPatch): void {
    this.s.setCommentCounts.run(countArgs(counts, { commentId }));
  }
  firstLevelComments(
    itemId: number,
    viewer: number,
    cursor: number,
    limit: number,
  ): CommentViewRow[] {
    const c = cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER;
    return this.s.firstLevel.all({ itemId, viewer, cursor: c, limit }) as CommentViewRow[];
  }
  threadComments(
    commentId: number,
    viewer: number,
    cursor: number,
    limit: number,
  ): CommentViewRow[] {
    return this.s.thread.all({
      commentId,
      viewer,
      cursor: Math.max(0, cursor),
      limit,
    }) as CommentViewRow[];
  }
  /** The earliest answer under each of the given first-level comments, by parent id. */
  firstReplies(ids: number[], viewer: number): Map<number, CommentViewRow> {
    const map = new Map<number, CommentViewRow>();
    if (ids.length === 0) return map;
    for (const row of this.s.firstReplies.all({
      ids: JSON.stringify(ids),
      viewer,
    }) as CommentViewRow[]) {
      map.set(row.reply_comment_id, row);
    }
    return map;
  }
  /**
   * Deletes a comment with everything that answers it, and lowers the counts that included them. Returns how many
   * comments went.
   */
  deleteComment(c: CommentRow): number {
    return this.db.transaction(() => {
      let removed = this.s.deleteComment.run(c.comment_id).changes;
      if (removed === 0) return 0;
      if (c.reply_comment_id === 0) {
        removed += this.s.deleteThread.run(c.comment_id).changes;
      } else {
        if (c.reply_reply_comment_id === 0)
          removed += this.s.deleteSubReplies.run(c.comment_id).changes;
        else this.s.addCommentReplies.run({ commentId: c.reply_reply_comment_id, delta: -1 });
        this.s.addCommentReplies.run({ commentId: c.reply_comment_id, delta: -removed });
      }
      this.s.addPostComments.run({ itemId: c.item_id, delta: -removed });
      return removed;
    })();
  }

  // ---- likes and follows: the count moves only when the like or follow itself changed
  setLike(uid: number, kind: number, targetId: number, on: boolean, now: number): boolean {
    return this.db.transaction(() => {
      const changed = on
        ? this.s.like.run(uid, kind, targetId, now).changes > 0
        : this.s.unlike.run(uid, kind, targetId).changes > 0;
      if (changed) {
        const delta = on ? 1 : -1;
        if (kind === LikeKind.post) this.s.addPostDiggs.run({ itemId: targetId, delta });
        else this.s.addCommentDiggs.run({ commentId: targetId, delta });
      }
      return changed;
    })();
  }
  setFollow(uid: number, toUid: number, on: boolean, now: number): boolean {
    this.chars.clear();
    return this.db.transaction(() => {
      const changed = on
        ? this.s.follow.run(uid, toUid, now).changes > 0
        : this.s.unfollow.run(uid, toUid).changes > 0;
      if (changed) {
        const delta = on ? 1 : -1;
        this.s.addFans.run({ uid: toUid, delta });
        this.s.addFollowing.run({ uid, delta });
      }
      return changed;
    })();
  }

  insertFeedback(uid: number, contact: string, feedback: string, now: number): void {
    this.s.insertFeedback.run(uid, contact, feedback, now);
  }
  counts(): { posts: number; comments: number } {
    return {
      posts: (this.s.countPosts.get() as { n: number }).n,
      comments: (this.s.countComments.get() as { n: number }).n,
    };
  }
}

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

export interface PostLive {
  item_id: number;
  digg_count: number;
  comment_count: number;
  watch_count: number;
  has_like: number;
}

type LiveTuple = [number, number, number, number, number];

export interface FeedEntry {
  post: PostStatic;
  live: PostLive;
}

function jsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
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
    imageUrls: jsonList<{ url: string }>(r.image_list).map((i) => i.url),
    mentionUids: jsonList<number>(r.mention_uids),
    created_at: r.created_at,
  };
}

function countArgs<T extends object>(c: CountPatch, key: T) {
  return {
    diggCount: c.diggCount ?? null,
    commentCount: c.commentCount ?? null,
    watchCount: c.watchCount ?? null,
    ...key,
  };
}
