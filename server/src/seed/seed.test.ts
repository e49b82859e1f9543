/*
 * Tests the demo seed at two levels. The first group calls `inlineText` directly with a small name
 * map. The second starts one content server on an in-memory database and inspects the seeded rows
 * with SQL, covering thread depth, picture counts, picture topics and stored counters. Its tests
 * only read, so they can share the server and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer } from '../app';
import type { ContentServer } from '../app';
import { inlineText } from './seed';

describe('inlineText', () => {
  const people = new Map([
    ['小橘', 4],
    ['小橘子', 9],
  ]);
  it.each([
    ['plain', '你好', '你好', [], []],
    ['a mention', '嗨 @小橘 好', '嗨 {"type":"mention","id":"4","name":"小橘"} 好', [4], []],
    [
      'the longest name wins',
      '@小橘子来了',
      '{"type":"mention","id":"9","name":"小橘子"}来了',
      [9],
      [],
    ],
    ['an unknown name stays text', '@路人 你好', '@路人 你好', [], []],
    [
      'hashtags',
      '#美食 和 #旅行',
      '{"type":"hashtag","text":"美食"} 和 {"type":"hashtag","text":"旅行"}',
      [],
      ['美食', '旅行'],
    ],
  ])('%s', (_name, text, content, mentions, topics) => {
    expect(inlineText(text, people)).toEqual({ content, mentions, topics });
  });
});

describe('the demo content', () => {
  let server: ContentServer;
  beforeAll(async () => {
    server = await createContentServer({ dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  // Expects a query that returns a single row with its number aliased as `n`.
  const one = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;

  it('has comment threads of all three levels', () => {
    expect(one('SELECT count(*) AS n FROM comments WHERE reply_comment_id = 0')).toBeGreaterThan(0);
    expect(
      one(
        'SELECT count(*) AS n FROM comments WHERE reply_comment_id > 0 AND reply_reply_comment_id = 0',
      ),
    ).toBeGreaterThan(0);
    expect(
      one('SELECT count(*) AS n FROM comments WHERE reply_reply_comment_id > 0'),
    ).toBeGreaterThan(0);
  });

  it('has posts by AI and self-run characters with 0 to 4 pictures', () => {
    const counts = server.db
      .prepare('SELECT json_array_length(image_list) AS n FROM posts')
      .all() as { n: number }[];
    // Comparing sets fails in both directions: when a count from 0 to 4 never occurs, and when
    // another one appears.
    expect(new Set(counts.map((c) => c.n))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(
      one(
        'SELECT count(*) AS n FROM posts p JOIN characters c ON c.uid = p.author_uid WHERE c.type = 1',
      ),
    ).toBeGreaterThan(0);
    expect(one('SELECT count(*) AS n FROM posts WHERE feed_type = 1')).toBeGreaterThan(0);
  });

  it.each([
    ['拍到了月亮上的环形山', 'moon'],
    ['牛肉面', 'noodles'],
    ['可颂', 'croissant'],
    ['戚风蛋糕', 'cake'],
    ['番茄炒蛋', 'tomato-egg'],
    ['猫草', 'cat-grass'],
    ['海边的小镇', 'sea-town'],
    ['饺子', 'dumplings'],
  ])('a post about "%s" shows pictures of %s', (words, topic) => {
    const post = server.db
      .prepare<[string], { image_list: string }>(
        'SELECT image_list FROM posts WHERE content LIKE ?',
      )
      .get(`%${words}%`);
    // A post that isn't found becomes an empty list, so the length check below reports it; the
    // loop alone would pass without checking anything.
    const urls = (JSON.parse(post?.image_list ?? '[]') as { url: string }[]).map((i) => i.url);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(new RegExp(`/seed/photo-${topic}-\\d+\\.jpg$`));
  });

  it('keeps the stored counts equal to the rows behind them', () => {
    // Counts the posts that disagree, so 0 means all match. Comments of every level count towards
    // the post.
    expect(
      one(`SELECT count(*) AS n FROM posts p WHERE comment_count <>
      (SELECT count(*) FROM comments c WHERE c.item_id = p.item_id AND c.deleted = 0)`),
    ).toBe(0);
    // Replies of the third level also carry the first-level id in `reply_comment_id`, so they
    // belong to this thread count.
    expect(
      one(`SELECT count(*) AS n FROM comments f WHERE f.reply_comment_id = 0 AND f.comment_count <>
      (SELECT count(*) FROM comments c WHERE c.reply_comment_id = f.comment_id AND c.deleted = 0)`),
    ).toBe(0);
  });
});
