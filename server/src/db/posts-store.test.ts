import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { DbVersion } from './db-version';
import { PostsStore } from './posts-store';
import { SqliteDb } from './sql';

async function storeWithPosts(count: number, cachedPosts: number): Promise<PostsStore> {
  const db = openDatabase(':memory:');
  const posts = new PostsStore(new SqliteDb(db), new DbVersion(db), async () => false, cachedPosts);
  for (let i = 1; i <= count; i++) {
    await posts.insert({
      ownerUid: 1,
      authorUid: 1,
      type: 4,
      feedType: 2,
      title: '',
      content: `post ${i}`,
      imageList: '[]',
      coverImage: null,
      mentionUids: '[]',
      topics: '[]',
      diggCount: 0,
      commentCount: 0,
      watchCount: 0,
      createdAt: i,
    });
  }
  return posts;
}

describe('feed pages over the post cache', () => {
  it('keep every post of a page when the cache is full and starts over', async () => {
    const posts = await storeWithPosts(6, 2);
    const page = async (limit: number) =>
      (await posts.feed('all', 0, 0, 0, limit)).map((e) => e.post.content);
    expect(await page(3)).toEqual(['post 6', 'post 5', 'post 4']);
    // Three cached where two may be: this page, three of whose posts are cached, empties the cache.
    expect(await page(4)).toEqual(['post 6', 'post 5', 'post 4', 'post 3']);
  });
});
