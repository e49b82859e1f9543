// The editor's text rules as pure functions over the plain text before the cursor. The Quill layer
// (mention-editor-engine.ts) only reads the document, asks these what to do and applies the answer,
// so every rule works from a content change alone: Android keyboards report most keys as
// 'Unidentified', and the text that arrives is all the editor can rely on there.

/** Stands for one embed in the plain-text view, so an inserted mention is never read as "@" again. */
export const OBJECT_REPLACEMENT = '\uFFFC';

/** The colour of a hashtag while it is being typed, and of mention and hashtag labels. */
export const HASHTAG_COLOR = '#1976D2';

/** A Quill Delta operation, as far as these rules read it. */
export interface DeltaOp {
  insert?: unknown;
  delete?: number;
  retain?: unknown;
  attributes?: Record<string, unknown>;
}

/** Text inserts as they are, every embed as one U+FFFC (Quill's own getText() leaves embeds out). */
export function plainTextOfOps(ops: readonly DeltaOp[]): string {
  let text = '';
  for (const op of ops) {
    if (typeof op.insert === 'string') text += op.insert;
    else if (op.insert !== undefined && op.insert !== null) text += OBJECT_REPLACEMENT;
  }
  return text;
}

const WHITESPACE = /[\s\n]/;
const MENTION_QUERY = /^[\w\u4e00-\u9fa5]*$/;
/** Whitespace, the double quote and . , ; ! ? ( ) [ ] { } < > + = @ # $ % ^ & * | / end a hashtag. */
const HASHTAG_TERMINATOR = /[\s\n".,;!?()[\]{}<>+=@#$%^&*|/]/;

// ---- mentions -------------------------------------------------------------------------------

export interface MentionState {
  /** The contact picker was opened for a mention and has not returned. */
  pickerOpen: boolean;
  /** Position of the "@" for which the picker was last opened; -1 for none. */
  lastAtPosition: number;
}

export type MentionDecision =
  | { kind: 'none' }
  /** The text before the cursor no longer holds a usable "@" query: forget the open picker. */
  | { kind: 'close' }
  /** Open the contact picker for the "@" at `atIndex`. */
  | { kind: 'open'; atIndex: number };

/**
 * What the text before the cursor asks of the mention picker. "@" opens it at once; letters typed after
 * the same "@" do not open it again; a deletion never does; a cursor right after an "@" does.
 */
export function mentionTrigger(
  before: string,
  deleting: boolean,
  state: MentionState,
): MentionDecision {
  const close: MentionDecision = state.pickerOpen ? { kind: 'close' } : { kind: 'none' };
  const i = before.lastIndexOf('@');
  if (i < 0) return close;
  const query = before.slice(i + 1);
  if (WHITESPACE.test(query)) return close;
  if (query !== '' && !MENTION_QUERY.test(query)) return close;
  if (!state.pickerOpen && !deleting && (i !== state.lastAtPosition || query === '')) {
    return { kind: 'open', atIndex: i };
  }
  return { kind: 'none' };
}

/** Where a mention chosen for the cursor at `cursor` starts: the last "@" before it, or -1. */
export function mentionStart(plainText: string, cursor: number): number {
  return plainText.slice(0, Math.max(0, cursor)).lastIndexOf('@');
}

// ---- hashtags -------------------------------------------------------------------------------

export interface HashtagState {
  active: boolean;
  /** Position of the "#" of the hashtag being typed; -1 for none. */
  start: number;
  /** The text typed after that "#". */
  text: string;
}

export type HashtagDecision =
  /** No "#" before the cursor. */
  | { kind: 'exit' }
  /** Still the same hashtag as at the last change. */
  | { kind: 'unchanged' }
  /** A terminator follows the "#": make `tag` (when not empty) a hashtag at `start`, then leave. */
  | { kind: 'terminate'; start: number; tag: string }
  /** A hashtag is being typed at `start` with `text` after its "#". */
  | { kind: 'track'; start: number; text: string };

export function hashtagTracking(before: string, state: HashtagState): HashtagDecision {
  const i = before.lastIndexOf('#');
  if (i < 0) return { kind: 'exit' };
  const text = before.slice(i + 1);
  if (state.active && state.start === i && state.text === text) return { kind: 'unchanged' };
  const end = text.search(HASHTAG_TERMINATOR);
  // Also when hashtag mode was off: "#word," pasted in one go becomes a hashtag too.
  if (end >= 0) return { kind: 'terminate', start: i, tag: text.slice(0, end) };
  return { kind: 'track', start: i, text };
}

/** Hardware keys (KeyboardEvent.key) that end a hashtag being typed; the key itself is then dropped. */
const HASHTAG_TERMINATOR_KEYS = new Set([
  ' ',
  'Enter',
  ',',
  '.',
  ';',
  '!',
  '?',
  '[',
  '}',
  'Close',
  'Open',
  '(',
  ')',
  ':',
  "'",
]);

export function isHashtagTerminatorKey(key: string): boolean {
  return HASHTAG_TERMINATOR_KEYS.has(key);
}

const ARROW_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

export function isArrowKey(key: string): boolean {
  return ARROW_KEYS.has(key);
}

/** After an arrow key: the cursor stands at or before the "#", or past the hashtag and one more. */
export function cursorLeftHashtag(cursor: number, start: number, textLength: number): boolean {
  return cursor <= start || cursor > start + textLength + 1;
}

/**
 * The range a backspace at `cursor` removes: the one position before it. A surrogate pair counts as
 * one: removing half of an emoji would leave a broken character in the post.
 */
export function backspaceRange(
  plainText: string,
  cursor: number,
): { index: number; length: number } | undefined {
  if (cursor <= 0) return undefined;
  const low = plainText.charCodeAt(cursor - 1);
  const high = cursor >= 2 ? plainText.charCodeAt(cursor - 2) : 0;
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return pair ? { index: cursor - 2, length: 2 } : { index: cursor - 1, length: 1 };
}
