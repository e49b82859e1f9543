import type { Database } from '../../../server/src/app';
import { benchContents } from './bench-parse';

/**
 * Adds `count` posts to a content database, written like real ones: mentions, hashtags, and a mix of
 * no, one, two, three and four images (taken from the seeded posts, so they load from the local store).
 * The demo user follows their authors, so the posts make up that user's "关注" feed.
 */
export function seedPosts(db: Database, count: number, withImages = true): number {
  const authors = (
    db
      .prepare(
        'SELECT uid, owner_uid FROM characters WHERE deleted = 0 AND type = 1 ORDER BY uid LIMIT 20',
      )
      .all() as {
      uid: number;
      owner_uid: number;
    }[]
  ).map((r) => r.uid);
  if (authors.length === 0) throw new Error('the seeded server has no AI characters to post as');
  const imageSets = (
    db.prepare("SELECT image_list FROM posts WHERE image_list <> '[]' LIMIT 50").all() as {
      image_list: string;
    }[]
  ).flatMap((r) => JSON.parse(r.image_list) as unknown[]);
  const contents = benchContents(count);
  const insert =
    db.prepare(`INSERT INTO posts (owner_uid, author_uid, type, feed_type, title, content, image_list,
    mention_uids, topics, digg_count, comment_count, watch_count, created_at)
    VALUES (0, @author, 1, 2, '', @content, @images, '[]', '[]', @digg, @comments, @watch, @createdAt)`);
  const now = Date.now();
  const all = db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = imageSets.length === 0 || !withImages ? 0 : [0, 1, 0, 3, 0, 2, 0, 4][i % 8];
      const images = Array.from({ length: n }, (_, k) => imageSets[(i + k) % imageSets.length]);
      insert.run({
        author: authors[i % authors.length],
        content: contents[i],
        images: JSON.stringify(images),
        digg: (i * 7) % 230,
        comments: (i * 3) % 40,
        watch: (i * 31) % 5000,
        createdAt: now - (count - i) * 45_000,
      });
    }
  });
  all();
  const demo = db.prepare('SELECT uid FROM users WHERE is_demo = 1 ORDER BY uid LIMIT 1').get() as
    { uid: number } | undefined;
  if (demo) {
    const follow = db.prepare(
      'INSERT OR IGNORE INTO follows (uid, to_uid, created_at) VALUES (?, ?, ?)',
    );
    for (const author of authors) follow.run(demo.uid, author, now);
  }
  return count;
}
