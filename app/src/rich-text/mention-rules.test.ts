/*
 * Checks the pure text rules without Quill, a DOM or timers. Rows hand a rule the plain text
 * before the cursor, often with the state left by the previous change, and compare the whole
 * decision that comes back. Since the state is passed in as a literal, no row depends on one that
 * ran earlier. The last group covers the two helpers that turn document operations into positions
 * and a backspace into a range.
 */
import { describe, expect, it } from 'vitest';
import {
  backspaceRange,
  cursorLeftHashtag,
  hashtagTracking,
  isHashtagTerminatorKey,
  mentionStart,
  mentionTrigger,
  plainTextOfOps,
  type HashtagDecision,
  type MentionDecision,
} from './mention-rules';

/**
 * With -1 as the last position, an "@" found at any index counts as new.
 */
const idle = { pickerOpen: false, lastAtPosition: -1 };
/**
 * An open picker is what turns a failed query into 'close'; the same text with `idle` gives
 * 'none'.
 */
const open = { pickerOpen: true, lastAtPosition: 2 };

describe('mention trigger', () => {
  // Columns: name, text before the cursor, whether the change was a deletion, state, expected
  // decision. The rows with `lastAtPosition: 3` differ only in the query: "ab" after the known "@"
  // gives 'none', while an empty query opens the picker again.
  it.each<[string, string, boolean, typeof idle, MentionDecision]>([
    ['a lone "@" opens the picker', 'hi @', false, idle, { kind: 'open', atIndex: 3 }],
    ['"@" at the start', '@', false, idle, { kind: 'open', atIndex: 0 }],
    [
      'letters after an "@" already asked for',
      'hi @ab',
      false,
      { pickerOpen: false, lastAtPosition: 3 },
      { kind: 'none' },
    ],
    ['letters after a new "@"', 'hi @ab', false, idle, { kind: 'open', atIndex: 3 }],
    ['Chinese letters after a new "@"', '你好@小橘', false, idle, { kind: 'open', atIndex: 2 }],
    [
      'the cursor right after an "@" asked before',
      'hi @',
      false,
      { pickerOpen: false, lastAtPosition: 3 },
      { kind: 'open', atIndex: 3 },
    ],
    ['a deletion never opens', 'hi @', true, idle, { kind: 'none' }],
    [
      'nothing while the picker is open',
      'hi @',
      false,
      { pickerOpen: true, lastAtPosition: 3 },
      { kind: 'none' },
    ],
    ['"@" and a space', 'hi @ ', false, idle, { kind: 'none' }],
    ['"@" and a hyphen', 'hi @-', false, idle, { kind: 'none' }],
    ['"@" and a line break', '@ab\n', false, idle, { kind: 'none' }],
    ['no "@" closes an open picker state', 'ab', false, open, { kind: 'close' }],
    ['a space after the "@" closes it', 'ab@x y', false, open, { kind: 'close' }],
    ['an inserted mention is no "@"', 'hi \uFFFC ', false, idle, { kind: 'none' }],
  ])('%s', (_name, before, deleting, state, expected) => {
    expect(mentionTrigger(before, deleting, state)).toEqual(expected);
  });

  it.each([
    ['hi @ab', 6, 3],
    ['@a @b', 5, 3],
    ['@a @b', 2, 0],
    ['abc', 3, -1],
  ])('the mention for %j with the cursor at %i starts at %i', (text, cursor, start) => {
    expect(mentionStart(text, cursor)).toBe(start);
  });
});

describe('hashtag tracking', () => {
  const off = { active: false, start: -1, text: '' };
  // The tag is cut at the first terminator after the last "#": "#word, more" leaves "word, more",
  // the comma is at 4, so the tag is "word". The 'unchanged' row needs all three state fields to
  // match.
  it.each<[string, string, typeof off, HashtagDecision]>([
    ['"#" starts a hashtag', 'a #', off, { kind: 'track', start: 2, text: '' }],
    ['letters after it', '#abc', off, { kind: 'track', start: 0, text: 'abc' }],
    ['Chinese letters', '今天#话题', off, { kind: 'track', start: 2, text: '话题' }],
    [
      'more than 20 letters are still tracked',
      '#' + 'a'.repeat(25),
      off,
      { kind: 'track', start: 0, text: 'a'.repeat(25) },
    ],
    ['same as last time', '#abc', { active: true, start: 0, text: 'abc' }, { kind: 'unchanged' }],
    ['a space ends it', '#abc ', off, { kind: 'terminate', start: 0, tag: 'abc' }],
    ['a comma after Chinese letters', '#话题,', off, { kind: 'terminate', start: 0, tag: '话题' }],
    ['"#" after a letter', 'a#b ', off, { kind: 'terminate', start: 1, tag: 'b' }],
    [
      'a pasted "#word," with more text',
      '#word, more',
      off,
      { kind: 'terminate', start: 0, tag: 'word' },
    ],
    [
      '"#" right before a comma gives no tag',
      '#,',
      { active: true, start: 0, text: '' },
      { kind: 'terminate', start: 0, tag: '' },
    ],
    ['the double quote ends it', '#a"', off, { kind: 'terminate', start: 0, tag: 'a' }],
    ['the slash ends it', '#a/b', off, { kind: 'terminate', start: 0, tag: 'a' }],
    ['no "#" before the cursor', 'abc', { active: true, start: 5, text: 'x' }, { kind: 'exit' }],
    ['a converted hashtag is no "#"', '\uFFFC ', off, { kind: 'exit' }],
  ])('%s', (_name, before, state, expected) => {
    expect(hashtagTracking(before, state)).toEqual(expected);
  });

  // Keys are matched by name against their own set, separate from the pattern used on text: the
  // apostrophe ends a hashtag as a key but is no terminator in text. 'Unidentified' must stay
  // false, because there only the arriving text can end the hashtag.
  it.each([
    [' ', true],
    [',', true],
    ['Enter', true],
    ['}', true],
    ["'", true],
    ['a', false],
    ['-', false],
    ['Unidentified', false],
  ])('key %j ends a hashtag: %s', (key, ends) => {
    expect(isHashtagTerminatorKey(key)).toBe(ends);
  });

  // With "#" at 3 and two letters, the cursor stands right after the last letter at 3 + 2 + 1 = 6,
  // which is still inside; 7 is outside, and so is 3, directly before the "#".
  it.each([
    [3, 3, 2, true],
    [2, 3, 2, true],
    [4, 3, 2, false],
    [6, 3, 2, false],
    [7, 3, 2, true],
  ])('cursor %i, "#" at %i, %i letters: left the hashtag %s', (cursor, start, len, left) => {
    expect(cursorLeftHashtag(cursor, start, len)).toBe(left);
  });
});

describe('plain text and backspace', () => {
  // The embed's JSON must not leak into the text: one character per embed keeps string indexes
  // equal to Quill's document positions.
  it('shows each embed as one U+FFFC and keeps the line end', () => {
    const ops = [
      { insert: 'hi ' },
      { insert: { custom: '{"@":"{}"}' } },
      { insert: ' ', attributes: { color: '#1976d2' } },
      { insert: '\n' },
    ];
    expect(plainTextOfOps(ops)).toBe('hi \uFFFC \n');
  });

  // The emoji takes two UTF-16 units, so in "a😀" the cursor at 3 has the low half at 2 and the
  // high half at 1, giving index 1 and length 2.
  it.each([
    ['removes the position before the cursor', 'ab', 2, { index: 1, length: 1 }],
    ['an embed is one position', 'a\uFFFC', 2, { index: 1, length: 1 }],
    ['an emoji goes whole', 'a😀', 3, { index: 1, length: 2 }],
    ['nothing at the start', 'ab', 0, undefined],
  ])('%s', (_name, text, cursor, range) => {
    expect(backspaceRange(text, cursor)).toEqual(range);
  });
});
