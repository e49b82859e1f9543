import type { ContentServer } from '../../../server/src/app';

/**
 * Test data for the feed journeys, written straight into the test's own content server. Posts added here get
 * the highest ids, so they head every feed that shows them.
 */

export interface NewTestPost {
  content: string;
  authorUid: number;
  /** The user who published it; 0 for the built-in characters. */
  ownerUid?: number;
  images?: { url: string; width: number; height: number }[];
  diggCount?: number;
  /** 1 for a self-run character's post, whose counts may be edited; 2 (default) otherwise. */
  feedType?: number;
  commentCount?: number;
  watchCount?: number;
}

export function addPost(server: ContentServer, p: NewTestPost): number {
  const res = server.db
    .prepare(
      `INSERT INTO posts (owner_uid, author_uid, type, feed_type, title, content, image_list, mention_uids, topics,
        digg_count, comment_count, watch_count, created_at)
       VALUES (@owner, @author, @type, @feedType, '', @content, @images, '[]', '[]', @digg, @comments, @watch, @now)`,
    )
    .run({
      owner: p.ownerUid ?? 0,
      author: p.authorUid,
      type: p.ownerUid && p.ownerUid === p.authorUid ? 4 : 1,
      content: p.content,
      images: JSON.stringify(p.images ?? []),
      digg: p.diggCount ?? 0,
      feedType: p.feedType ?? 2,
      comments: p.commentCount ?? 0,
      watch: p.watchCount ?? 0,
      now: Date.now(),
    });
  return Number(res.lastInsertRowid);
}

/** Adds `count` posts by `authorUid` with the texts `prefix` 1 ... `prefix` count (the last one newest). */
export function addPosts(
  server: ContentServer,
  authorUid: number,
  count: number,
  prefix: string,
): void {
  for (let i = 1; i <= count; i++) addPost(server, { authorUid, content: `${prefix}${i}` });
}

/** A built-in AI character that nobody follows at the start: a stranger to the demo user. */
export function strangerUid(server: ContentServer, viewerUid?: number): number {
  const row = server.db
    .prepare(
      `SELECT uid FROM characters c WHERE c.type = 1 AND c.owner_uid = 0 AND c.deleted = 0
         AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.to_uid = c.uid AND f.uid = @viewer)
       ORDER BY uid LIMIT 1`,
    )
    .get({ viewer: viewerUid ?? -1 }) as { uid: number } | undefined;
  if (!row) throw new Error('the seed has no AI character');
  return row.uid;
}

/** An AI character the demo user did not follow at the start and follows now: its posts reach "关注". */
export function followedStranger(server: ContentServer): number {
  const demo = demoUserUid(server);
  const uid = strangerUid(server, demo);
  follow(server, demo, uid);
  return uid;
}

/** The seeded demo user, whom the WeChat nickname "演示用户" signs in as. */
export function demoUserUid(server: ContentServer): number {
  const row = server.db
    .prepare('SELECT uid FROM users WHERE is_demo = 1 ORDER BY uid LIMIT 1')
    .get() as { uid: number } | undefined;
  if (!row) throw new Error('the seed has no demo user');
  return row.uid;
}

/** A user who signed in with WeChat under `nickname` (the profile takes the WeChat nickname). */
export function userUidByName(server: ContentServer, nickname: string): number {
  const row = server.db
    .prepare(
      'SELECT c.uid FROM characters c JOIN users u ON u.uid = c.uid WHERE c.username = ? ORDER BY c.uid',
    )
    .get(nickname) as { uid: number } | undefined;
  if (!row) throw new Error(`no user called ${nickname}`);
  return row.uid;
}

/** A character's uid by its name (the seed's names are unique). */
export function characterUid(server: ContentServer, username: string): number {
  const row = server.db.prepare('SELECT uid FROM characters WHERE username = ?').get(username) as
    { uid: number } | undefined;
  if (!row) throw new Error(`no character ${username}`);
  return row.uid;
}

/** A character's name, as cards show it. */
export function usernameOf(server: ContentServer, uid: number): string {
  const row = server.db.prepare('SELECT username FROM characters WHERE uid = ?').get(uid) as
    { username: string } | undefined;
  if (!row) throw new Error(`no character ${uid}`);
  return row.username;
}

export function follow(server: ContentServer, uid: number, toUid: number): void {
  server.db
    .prepare('INSERT OR IGNORE INTO follows (uid, to_uid, created_at) VALUES (?, ?, ?)')
    .run(uid, toUid, Date.now());
}

/** Adds a built-in AI character (nobody owns it) and returns its uid. */
export function addCharacter(
  server: ContentServer,
  c: { username: string; account: string; iconImageUrl?: string },
): number {
  const res = server.db
    .prepare(
      `INSERT INTO characters (type, owner_uid, account, username, icon_image_url, created_at)
       VALUES (1, 0, @account, @username, @icon, @now)`,
    )
    .run({ ...c, icon: c.iconImageUrl ?? '', now: Date.now() });
  return Number(res.lastInsertRowid);
}
