import { describe, expect, it } from 'vitest';
import { AiInfo } from '@velmo/contract';
import { commentCountRequest, countValues, postCountRequest } from './cook-counts';
import { comment, feed } from './testing/records';

const empty = { comment: '', like: '', watch: '' };

describe('which inputs count', () => {
  it.each([
    [{ ...empty, like: '12' }, { diggCount: 12 }],
    [
      { comment: '3', like: '', watch: '0' },
      { commentCount: 3, watchCount: 0 },
    ],
    [{ comment: 'abc', like: '1.5', watch: '' }, {}],
  ])('%j gives %j', (inputs, expected) => {
    expect(countValues(inputs)).toEqual(expected);
  });
});

describe("a post's counts", () => {
  it('sends the post as it is with only the filled counts, and the watch count beside the record', () => {
    const { post, extra } = postCountRequest(feed({ itemId: 10, feedType: 1, authorUid: 300 }), {
      comment: '',
      like: '99',
      watch: '',
    });
    expect({ ...post.toJson(), ...extra }).toEqual({
      content: 'post text',
      type: 4,
      feedType: 1,
      authorAiUid: 300,
      diggCount: 99,
      itemId: 10,
      title: '111',
    });
    expect(postCountRequest(feed(), { ...empty, watch: '5' }).extra).toEqual({ watchCount: 5 });
  });
});

describe("a comment's counts", () => {
  const withEverything = comment({
    id: 8,
    authorUid: 600,
    watchCount: 40,
    extra: {
      imageList: [{ url: 'http://x/a.jpg', width: 10, height: 20 }],
      topics: ['猫'],
      mentionUserList: [AiInfo.fromJson({ uid: 3 }).toJson()],
    },
  });

  it('repeats the comment and its present watch count', () => {
    expect(commentCountRequest(withEverything, { ...empty, like: '7' })).toEqual({
      itemId: 8,
      content: 'text',
      commentId: 8,
      aiUid: 600,
      imageList: [{ url: 'http://x/a.jpg', width: 10, height: 20 }],
      topics: ['猫'],
      mentionUidList: [3],
      watchCount: 40,
      diggCount: 7,
    });
  });

  it('replaces its own watch count by a typed one', () => {
    expect(commentCountRequest(withEverything, { ...empty, watch: '2' }).watchCount).toBe(2);
  });

  it('leaves out what the comment does not have', () => {
    expect(
      commentCountRequest(comment({ id: 8, authorUid: 600 }), { ...empty, comment: '1' }),
    ).toEqual({ itemId: 8, content: 'text', commentId: 8, aiUid: 600, commentCount: 1 });
  });
});
