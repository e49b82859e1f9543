import { describe, expect, it } from 'vitest';
import { Comment, Feed } from '@velmo/contract';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import {
  hasAiContent,
  screenshotContent,
  selectAllKeys,
  selectableKeys,
  toggleKey,
} from './share-selection';

const ai = { uid: 1, username: 'AI', type: 1 };
const person = { uid: 2, username: '我', type: 0 };
const post = (over: Record<string, unknown> = {}) =>
  new FeedDisplayAdapter(Feed.fromJson({ itemId: 5, author: person, ...over }));
const comment = (id: number, over: Record<string, unknown> = {}) =>
  Comment.fromJson({ commentId: id, itemId: 5, commentUser: person, ...over });

/** A post with two comments; the second has a reply preview (id 9). */
const header = post();
const comments = [comment(5), comment(7, { firstComment: { commentId: 9, commentUser: person } })];

describe('selection', () => {
  it('"全选" selects the post, each comment and the preview in list order; a second tap clears', () => {
    const all = selectAllKeys(header, comments, []);
    expect(all).toEqual(['header:5', '5', '7', '9']);
    expect(selectAllKeys(header, comments, all)).toEqual([]);
  });

  it('keeps the post apart from a comment with the same number', () => {
    const onlyPost = toggleKey([], 'header:5');
    expect(screenshotContent(header, comments, onlyPost, header.feed).comments).toEqual([]);
    expect(selectAllKeys(header, comments, ['5', '7', '9'])).toHaveLength(4);
  });

  it('"全选" fills a partial selection and ignores keys of comments no longer listed', () => {
    expect(selectAllKeys(header, comments, ['7'])).toEqual(selectableKeys(header, comments));
    const stale = ['header:5', '5', '7', '123'];
    expect(selectAllKeys(header, comments, stale)).toEqual(['header:5', '5', '7', '9']);
  });

  it('toggles a key off, or on at the end', () => {
    expect(toggleKey(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggleKey(['b'], 'a')).toEqual(['b', 'a']);
  });
});

describe('screenshot content', () => {
  it.each([
    ['only the preview', ['9'], { showComment: false, showReply: true }],
    ['only the comment', ['7'], { showComment: true, showReply: false }],
    ['comment and preview', ['9', '7'], { showComment: true, showReply: true }],
  ])('%s of a comment gives one row with the matching parts', (_name, keys, parts) => {
    const content = screenshotContent(header, comments, keys, header.feed);
    expect(content.header).toBeUndefined();
    expect(content.comments).toHaveLength(1);
    expect(content.comments[0]).toMatchObject({ ...parts, rootPostId: 5 });
    expect(content.comments[0].comment.commentId).toBe(7);
  });

  it('lists the header first and the comments in list order, whatever the order of selection', () => {
    const content = screenshotContent(header, comments, ['7', '5', 'header:5'], header.feed);
    expect(content.header).toBe(header);
    expect(content.comments.map((r) => r.comment.commentId)).toEqual([5, 7]);
  });

  it.each([
    ['an AI post', post({ author: ai }), comments, ['header:5'], true],
    ['an AI comment', header, [comment(5, { commentUser: ai })], ['5'], true],
    [
      'an AI preview',
      header,
      [comment(7, { firstComment: { commentId: 9, commentUser: ai } })],
      ['9'],
      true,
    ],
    [
      'an AI preview left out',
      header,
      [comment(7, { firstComment: { commentId: 9, commentUser: ai } })],
      ['7'],
      false,
    ],
    ['people only', header, comments, ['header:5', '5', '7', '9'], false],
  ])('knows whether the picture holds AI-made content: %s', (_name, head, list, keys, expected) => {
    expect(hasAiContent(screenshotContent(head, list, keys, undefined))).toBe(expected);
  });
});
