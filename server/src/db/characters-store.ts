import { CharacterKind } from '@velmo/contract';
import { RowCache, type ChangeClock } from './db-version';
import type { PostsStore } from './posts-store';
import type { SqlDb, Tx } from './sql';
import type {
  CharacterEdit,
  CharacterRow,
  CharacterViewRow,
  NewCharacter,
  ProfileEdit,
} from './rows';
import { hiddenFrom, privateCharacterSql, shownToViewerSql } from './visibility';
import { boundLimit } from './bound-limit';

/** A character with whether the viewer follows it. */
const CHARACTER_VIEW = `c.*, CASE WHEN EXISTS(SELECT 1 FROM follows f WHERE f.uid = @viewer AND f.to_uid = c.uid) THEN 1 ELSE 0 END AS has_follow`;
/** Characters that may show up in other people's lists: not deleted, not a user account, public or the viewer's. */
const LISTABLE = `c.deleted = 0 AND c.type <> ${CharacterKind.user} AND ${shownToViewerSql('c')}`;

const NOBODY: Set<number> = new Set();

interface ListArgs {
  viewer: number;
  offset: number;
  limit: number;
}

/** Which characters a list shows: those the viewer follows, the viewer's own of one kind, or everyone's. */
export type CharacterList = 'followed' | 'own' | 'discover';

/**
 * Characters, the users' own accounts among them (a user is shown to others as a character of
 * type 0). Lists page by position.
 */
export class CharactersStore {
  /**
   * Characters by uid. Every list answer names a handful of characters many times over, so they are
   * read from here; every write of this store empties it.
   */
  private readonly cache: RowCache<CharacterRow>;
  /** Whom each viewer follows, by viewer: every list answer asks for its viewer. */
  private readonly followSets: RowCache<Set<number>>;
  /**
   * The owners of the private characters, by character, kept as one entry (key 0) and emptied with
   * `cache`: every list asks whether any of them is hidden from its viewer.
   */
  private readonly privates: RowCache<Map<number, number>>;
  private readonly privateRows;

  private readonly byId;
  private readonly accountOwner;
  private readonly byIds;
  private readonly viewById;
  private readonly followsOf;
  private readonly insertRow;
  private readonly updateRow;
  private readonly updateProfileRow;
  private readonly markDeleted;
  private readonly markDeletedOfOwner;
  private readonly addFansRow;
  private readonly addFollowingRow;
  private readonly listFollowed;
  private readonly listOwn;
  private readonly listDiscover;
  private readonly searchPage;

  constructor(
    private readonly db: SqlDb,
    version: ChangeClock,
    private readonly posts: PostsStore,
  ) {
    this.cache = new RowCache(version);
    this.followSets = new RowCache(version, 10_000);
    this.privates = new RowCache(version);
    this.privateRows = db
      .prepare<[], [number, number]>(
        `SELECT uid, owner_uid FROM characters WHERE ${privateCharacterSql()}`,
      )
      .raw();
    this.byId = db.prepare<[number], CharacterRow>('SELECT * FROM characters WHERE uid = ?');
    this.accountOwner = db
      .prepare<{ account: string; uid: number }, number>(
        `SELECT uid FROM characters WHERE lower(account) = lower(@account) AND account <> ''
        AND deleted = 0 AND uid <> @uid LIMIT 1`,
      )
      .pluck();
    this.byIds = db.prepare<[string], CharacterRow>(
      'SELECT * FROM characters WHERE uid IN (SELECT value FROM json_each(?))',
    );
    this.viewById = db.prepare<{ uid: number; viewer: number }, CharacterViewRow>(
      `SELECT ${CHARACTER_VIEW} FROM characters c WHERE c.uid = @uid`,
    );
    this.followsOf = db
      .prepare<[number], number>('SELECT to_uid FROM follows WHERE uid = ?')
      .pluck();
    this.insertRow =
      db.prepare<NewCharacter>(`INSERT INTO characters (type, owner_uid, account, username,
      icon_image_url, cover_image_url, intro, gender, fans_count, follow_count, state, created_at)
      VALUES (@type, @ownerUid, @account, @username, @iconImageUrl, @coverImageUrl, @intro, @gender, @fansCount,
      @followCount, @state, @createdAt)`);
    this.updateRow = db.prepare<
      CharacterEdit & { uid: number }
    >(`UPDATE characters SET type = @type,
      account = @account, username = @username, icon_image_url = @iconImageUrl, cover_image_url = @coverImageUrl,
      intro = @intro, gender = @gender, fans_count = @fansCount, follow_count = @followCount, state = @state
      WHERE uid = @uid`);
    this.updateProfileRow = db.prepare<ProfileEdit & { uid: number }>(`UPDATE characters SET
      account = @account, username = @username, icon_image_url = @iconImageUrl,
      cover_image_url = @coverImageUrl, intro = @intro, gender = @gender WHERE uid = @uid`);
    this.markDeleted = db.prepare<[number]>('UPDATE characters SET deleted = 1 WHERE uid = ?');
    this.markDeletedOfOwner = db.prepare<[number]>(
      `UPDATE characters SET deleted = 1 WHERE owner_uid = ? AND type <> ${CharacterKind.user}`,
    );
    this.addFansRow = db.prepare<{ uid: number; delta: number }>(
      'UPDATE characters SET fans_count = max(0, fans_count + @delta) WHERE uid = @uid',
    );
    this.addFollowingRow = db.prepare<{ uid: number; delta: number }>(
      'UPDATE characters SET follow_count = max(0, follow_count + @delta) WHERE uid = @uid',
    );
    this.listFollowed = db.prepare<
      ListArgs,
      CharacterViewRow
    >(`SELECT ${CHARACTER_VIEW} FROM follows f0
      JOIN characters c ON c.uid = f0.to_uid WHERE f0.uid = @viewer AND c.deleted = 0
      AND ${shownToViewerSql('c')}
      ORDER BY f0.created_at DESC, c.uid DESC ${boundLimit('@limit')} OFFSET @offset`);
    this.listOwn = db.prepare<
      ListArgs & { type: number },
      CharacterViewRow
    >(`SELECT ${CHARACTER_VIEW}
      FROM characters c WHERE c.owner_uid = @viewer AND c.type = @type AND c.deleted = 0
      ORDER BY c.uid DESC ${boundLimit('@limit')} OFFSET @offset`);
    this.listDiscover = db.prepare<
      ListArgs,
      CharacterViewRow
    >(`SELECT ${CHARACTER_VIEW} FROM characters c
      WHERE ${LISTABLE} ORDER BY c.fans_count DESC, c.uid DESC ${boundLimit('@limit')} OFFSET @offset`);
    this.searchPage = db.prepare<
      ListArgs & { key: string },
      CharacterViewRow
    >(`SELECT ${CHARACTER_VIEW}
      FROM characters c WHERE ${LISTABLE} AND (instr(lower(c.username), @key) > 0
      OR instr(lower(c.account), @key) > 0 OR instr(lower(c.intro), @key) > 0)
      ORDER BY instr(lower(c.username), @key) = 0, c.fans_count DESC, c.uid DESC ${boundLimit('@limit')} OFFSET @offset`);
  }

  /** A character when it is kept here: lists ask for the same few many times over, without waiting. */
  kept(uid: number): CharacterRow | undefined {
    return this.cache.current().get(uid);
  }

  /**
   * Whether another live character or user holds the handle `account` (in any case): a handle names
   * one of them, so nobody can pose as a character under its handle.
   */
  async accountTaken(account: string, uid: number): Promise<boolean> {
    return account !== '' && (await this.accountOwner.get({ account, uid })) !== undefined;
  }

  /** A character, deleted ones too. */
  async get(uid: number, tx?: Tx): Promise<CharacterRow | undefined> {
    const cached = this.cache.current();
    let row = cached.get(uid);
    if (!row) {
      const mark = this.cache.mark();
      row = await this.byId.in(tx).get(uid);
      if (row) this.cache.addAll([[uid, row]], mark);
    }
    return row;
  }

  /** A character as the viewer sees it; undefined for other people's private characters, as for unknown ids. */
  async view(uid: number, viewer: number): Promise<CharacterViewRow | undefined> {
    const row = await this.viewById.get({ uid, viewer });
    return row && !hiddenFrom(row, viewer) ? row : undefined;
  }

  /** The given characters as the viewer sees them (with "follows"), in one or two queries. */
  async views(uids: Iterable<number>, viewer: number): Promise<Map<number, CharacterViewRow>> {
    const { rows, followed } = await this.withFollows(uids, viewer);
    const map = new Map<number, CharacterViewRow>();
    for (const [uid, row] of rows) map.set(uid, { ...row, has_follow: followed.has(uid) ? 1 : 0 });
    return map;
  }

  /**
   * The given characters and which of them the viewer follows. The rows are the cached ones
   * themselves (never change them): a row object stays the same until the character changes, so
   * answers may key caches on it.
   */
  async withFollows(
    uids: Iterable<number>,
    viewer: number,
  ): Promise<{ rows: Map<number, CharacterRow>; followed: Set<number> }> {
    const rows = new Map<number, CharacterRow>();
    const cached = this.cache.current();
    const missing = new Set<number>();
    for (const uid of uids) {
      const row = cached.get(uid);
      if (row) rows.set(uid, row);
      else if (uid > 0) missing.add(uid);
    }
    if (missing.size > 0) {
      const mark = this.cache.mark();
      for (const row of await this.byIds.all(JSON.stringify([...missing]))) {
        this.cache.addAll([[row.uid, row]], mark);
        rows.set(row.uid, row);
      }
    }
    return { rows, followed: await this.followedBy(viewer) };
  }

  /** Everyone the viewer follows (a shared set: never change it). */
  async followedBy(viewer: number): Promise<Set<number>> {
    if (viewer <= 0) return NOBODY;
    const sets = this.followSets.current();
    let set = sets.get(viewer);
    if (!set) {
      const mark = this.followSets.mark();
      set = new Set(await this.followsOf.all(viewer));
      this.followSets.addAll([[viewer, set]], mark);
    }
    return set;
  }

  /**
   * Whether any character is hidden from the viewer (`hiddenFrom`): lists leave such characters'
   * content out, and when there is none they need not look.
   */
  async hidesAnyFrom(viewer: number): Promise<boolean> {
    for (const owner of (await this.privateOwners()).values()) if (owner !== viewer) return true;
    return false;
  }

  /**
   * The owner of each private character, by character (shared with the cache: never change it):
   * those of other owners are hidden from a viewer (`HIDDEN_AUTHORS`).
   */
  async privateOwners(): Promise<ReadonlyMap<number, number>> {
    let owners = this.privates.current().get(0);
    if (!owners) {
      const mark = this.privates.mark();
      owners = new Map(await this.privateRows.all());
      this.privates.addAll([[0, owners]], mark);
    }
    return owners;
  }

  async insert(c: NewCharacter, tx?: Tx): Promise<number> {
    this.changed();
    const id = (await this.insertRow.in(tx).run(c)).lastInsertRowid;
    this.changed();
    return id;
  }

  async update(uid: number, c: CharacterEdit): Promise<void> {
    this.changed();
    await this.updateRow.run({ ...c, uid });
    this.changed();
  }

  async updateProfile(uid: number, p: ProfileEdit): Promise<void> {
    this.changed();
    await this.updateProfileRow.run({ ...p, uid });
    this.changed();
  }

  /** Deletes a character and the posts published as it. */
  async delete(uid: number): Promise<void> {
    this.changed();
    await this.db.transaction(async (tx) => {
      await this.markDeleted.in(tx).run(uid);
      await this.posts.deleteOfAuthor(uid, tx);
    });
    this.changed();
  }

  /** Deletes a closed user's own account and every character the user created. */
  async deleteAccount(uid: number, outer?: Tx): Promise<void> {
    this.changed();
    await this.db.transaction(async (tx) => {
      await this.markDeletedOfOwner.in(tx).run(uid);
      await this.markDeleted.in(tx).run(uid);
    }, outer);
    this.changed();
  }

  /** Moves the follower and following counts that a follow changed, and forgets whom `uid` follows. */
  async addFollow(uid: number, toUid: number, delta: number, tx?: Tx): Promise<void> {
    this.changed();
    this.followSets.forget(uid);
    await this.addFansRow.in(tx).run({ uid: toUid, delta });
    await this.addFollowingRow.in(tx).run({ uid, delta });
    this.changed();
    this.followSets.forget(uid);
  }

  /**
   * Every write of this store runs this before and after: the kept rows and privacies may be
   * changing, and rows read while the write ran must not be kept.
   */
  private changed(): void {
    this.cache.clear();
    this.privates.clear();
  }

  list(
    kind: CharacterList,
    viewer: number,
    offset: number,
    limit: number,
    type: number = CharacterKind.cook,
  ): Promise<CharacterViewRow[]> {
    switch (kind) {
      case 'followed':
        return this.listFollowed.all({ viewer, offset, limit });
      case 'own':
        return this.listOwn.all({ viewer, offset, limit, type });
      case 'discover':
        return this.listDiscover.all({ viewer, offset, limit });
    }
  }

  search(key: string, viewer: number, offset: number, limit: number): Promise<CharacterViewRow[]> {
    return this.searchPage.all({ key: key.toLowerCase(), viewer, offset, limit });
  }
}
