import { describe, expect, it } from 'vitest';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { addCommentSpecificFields, applyReplyTarget, userUidNumber } from './comment-payload';
import { comment, feed } from './testing/records';

describe('the ids a new comment sends for what it answers', () => {
  // F is a first-level comment (id 7), S a second-level comment under it (id 8), R a reply under S (id 9).
  const F = comment({ id: 7, authorUid: 71 });
  const S = comment({ id: 8, reply: 7, authorUid: 81 });
  const R = comment({ id: 9, reply: 7, replyReply: 8, authorUid: 91 });

  it.each([
    ['a first-level comment', F, { toUid: 71, replyCommentId: 7 }],
    ['a second-level comment', S, { toUid: 81, replyCommentId: 7, replyReplyCommentId: 8 }],
    ['a reply', R, { toUid: 91, replyCommentId: 7, replyReplyCommentId: 8 }],
  ])('answering %s', (_name, target, expected) => {
    expect(applyReplyTarget({ content: 'x' }, new CommentDisplayAdapter(target))).toEqual({
      content: 'x',
      ...expected,
    });
  });

  it.each([
    ['no target', undefined],
    ['the post itself', new FeedDisplayAdapter(feed())],
  ])('with %s the comment answers the post and names nothing', (_name, target) => {
    expect(applyReplyTarget({ content: 'x' }, target)).toEqual({ content: 'x' });
  });
});

describe('"aiUid"', () => {
  it.each([
    ['the user writes as their own account', 42, undefined],
    ['the user writes as one of their characters', 77, 77],
  ])('when %s', (_name, commenterUid, aiUid) => {
    const payload = addCommentSpecificFields({}, { uid: commenterUid }, userUidNumber('42'));
    expect(payload.aiUid).toBe(aiUid);
  });
});
