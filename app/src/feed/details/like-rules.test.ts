import { describe, expect, it } from 'vitest';
import { Comment } from '@velmo/contract';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { commentLikeCall, headerLikeCall, isHeaderLike, likedInList } from './like-rules';
import { comment, feed } from './testing/records';

describe('the like call of each button', () => {
  it.each([
    [
      'a post header, not liked',
      new FeedDisplayAdapter(feed({ itemId: 10 })),
      { action: 1, type: 1, id: 10 },
    ],
    [
      'a post header, liked',
      new FeedDisplayAdapter(feed({ itemId: 10, hasLike: true })),
      { action: 0, type: 1, id: 10 },
    ],
    [
      'a comment header, liked',
      new CommentDisplayAdapter(comment({ id: 7, hasLike: true })),
      { action: 0, type: 2, id: 7 },
    ],
  ])('%s', (_name, header, call) => {
    expect(headerLikeCall(header)).toEqual(call);
  });

  it('a row or a preview likes its comment unless it is liked already', () => {
    expect(commentLikeCall(comment({ id: 8 }))).toEqual({ action: 1, type: 2, id: 8 });
    expect(commentLikeCall(comment({ id: 8, hasLike: true }))).toEqual({
      action: 0,
      type: 2,
      id: 8,
    });
  });
});

describe('what a like changes', () => {
  it('a type-2 call is about a comment header only when it names that comment', () => {
    const header = comment({ id: 7 });
    expect(isHeaderLike(header, 2, 7)).toBe(true);
    expect(isHeaderLike(header, 2, 8)).toBe(false);
    expect(isHeaderLike(feed(), 2, 10)).toBe(false);
    expect(isHeaderLike(feed(), 1, 10)).toBe(true);
  });

  it('changes a row, or else a reply preview, in place', () => {
    const preview = comment({ id: 21, reply: 2, diggCount: 4 });
    const list = [comment({ id: 1 }), comment({ id: 2, firstComment: preview })];

    const row = likedInList(list, 1, 1);
    expect([row[0].hasLike, row[0].diggCount]).toEqual([true, 1]);
    expect(row[1]).toBe(list[1]);

    const prev = likedInList(list, 21, 1);
    expect(prev[1].commentId).toBe(2);
    expect(prev[1].firstComment).toBeInstanceOf(Comment);
    expect([prev[1].firstComment?.hasLike, prev[1].firstComment?.diggCount]).toEqual([true, 5]);

    const unliked = likedInList([comment({ id: 1, hasLike: true, diggCount: 3 })], 1, 0);
    expect([unliked[0].hasLike, unliked[0].diggCount]).toEqual([false, 2]);
  });
});
