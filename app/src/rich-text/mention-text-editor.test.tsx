// The editor's rules on a real Quill instance in jsdom, driven the way a soft keyboard drives it:
// text arrives as content changes, the rules run after the 50 ms quiet period.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MentionUserData } from './mention-embeds';
import { plainTextOfOps, type DeltaOp } from './mention-rules';
import { MentionTextEditor } from './mention-text-editor';
import { FocusNode, RichTextController } from './rich-text-controller';

// The stubs go on the prototype once and stay for all tests of the file.
beforeAll(() => {
  // jsdom lays nothing out; Quill asks for the caret's box when it scrolls to it.
  Range.prototype.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});

const orange: MentionUserData = { id: '12', name: '小橘', avatar: 'https://img/a.png' };

/**
 * What a test holds of one mounted editor: the document's owner, the picker mock whose calls are
 * counted, and the editable element that receives events.
 */
interface Harness {
  controller: RichTextController;
  pick: ReturnType<typeof vi.fn<() => Promise<MentionUserData | undefined>>>;
  /** Resolves the picker that is open with a character, or with nothing. */
  answer(choice: MentionUserData | undefined): Promise<void>;
  root: HTMLElement;
}

/**
 * Mounts the editor with a picker that stays open until the test answers it, so the time between
 * "@" and the choice can be tested.
 */
function mount(): Harness {
  const controller = new RichTextController();
  const focusNode = new FocusNode();
  let resolve: ((v: MentionUserData | undefined) => void) | undefined;
  const pick = vi.fn(
    () =>
      new Promise<MentionUserData | undefined>((r) => {
        // Each opening overwrites `resolve`, so `answer` settles the most recent request; before
        // the first opening it does nothing.
        resolve = r;
      }),
  );
  const view = render(
    <MentionTextEditor
      controller={controller}
      focusNode={focusNode}
      placeholder="请输入内容"
      pickContact={pick}
    />,
  );
  return {
    controller,
    pick,
    root: view.container.querySelector('.ql-editor') as HTMLElement,
    async answer(choice) {
      // The async `act` lets the promise's continuations run before `settle` moves the clock;
      // otherwise timers they start could be missed.
      await act(async () => resolve?.(choice));
      settle();
    },
  };
}

/** Types at the cursor as a soft keyboard does: a content change, no key event. */
function type(c: RichTextController, text: string): void {
  // The selection is read anew for every character, as a rule may have moved the cursor. The 10 ms
  // steps are shorter than the quiet period, so a string typed in one call reaches the rules as a
  // whole; two calls make two separate evaluations.
  for (const ch of text) {
    const { index, length } = c.selection;
    act(() => c.replaceText(index, length, ch, { index: index + ch.length, length: 0 }, 'user'));
    act(() => void vi.advanceTimersByTime(10));
  }
  settle();
}

/**
 * 200 ms covers the 50 ms quiet period plus the clean-up 100 ms after a conversion.
 */
function settle(): void {
  act(() => void vi.advanceTimersByTime(200));
}

/**
 * Returns whether the editor took the key. A dispatched keydown enters no text by itself, so this
 * result is what shows that a key would be dropped; without `cancelable` it would be false every
 * time.
 */
function key(root: HTMLElement, k: string): boolean {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  act(() => void root.dispatchEvent(e));
  settle();
  return e.defaultPrevented;
}

function embeds(ops: DeltaOp[]): string[] {
  return ops
    .filter((op) => typeof op.insert === 'object')
    .map((op) => (op.insert as { custom: string }).custom);
}

/** Each embed as its type key and its decoded data. */
function embedData(ops: DeltaOp[]): { key: string; data: unknown }[] {
  // Parsed twice, because the embed's value is JSON text whose single property again holds JSON
  // text.
  return embeds(ops).map((custom) => {
    const outer = JSON.parse(custom) as Record<string, string>;
    const [key] = Object.keys(outer);
    return { key, data: JSON.parse(outer[key]) as unknown };
  });
}

/**
 * Joins the coloured text runs; an empty result means no typed text has a colour left.
 */
function coloured(ops: DeltaOp[]): string {
  return ops
    .filter((op) => typeof op.insert === 'string' && op.attributes?.color)
    .map((op) => op.insert as string)
    .join('');
}

// The fake clock must be in place before `mount`, so that the editor's timers are created on it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the editor's teardown still runs on the clock it was built under.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('mentions', () => {
  it('"@" opens the picker once; letters after it do not open it again', () => {
    const h = mount();
    type(h.controller, 'hi @');
    expect(h.pick).toHaveBeenCalledTimes(1);
    type(h.controller, 'ab');
    expect(h.pick).toHaveBeenCalledTimes(1);
  });

  // After the backspace the cursor is right behind "@" again, a place where `mentionTrigger` opens
  // the picker unless the change was a deletion.
  it('a deletion that leaves "@" before the cursor opens nothing', async () => {
    const h = mount();
    type(h.controller, 'x@');
    await h.answer(undefined);
    type(h.controller, 'a');
    expect(h.pick).toHaveBeenCalledTimes(1);
    key(h.root, 'Backspace');
    expect(h.controller.plainText).toBe('x@\n');
    expect(h.pick).toHaveBeenCalledTimes(1);
  });

  it('choosing a character replaces "@ab" with one mention and a space, the cursor after it', async () => {
    const h = mount();
    type(h.controller, 'hi @');
    type(h.controller, 'ab');
    await h.answer(orange);
    expect(h.controller.plainText).toBe('hi \uFFFC \n');
    expect(embedData(h.controller.document)).toEqual([
      { key: '@', data: { id: '12', name: '小橘', avatar: 'https://img/a.png' } },
    ]);
    expect(h.controller.selection).toEqual({ index: 5, length: 0 });
    expect(h.root.querySelector('.mention-embed')?.textContent).toContain('@小橘');
  });

  it('a picker that returns nothing leaves "@" as text, and a letter after it opens nothing', async () => {
    const h = mount();
    type(h.controller, '@');
    await h.answer(undefined);
    type(h.controller, 'a');
    expect(h.controller.plainText).toBe('@a\n');
    expect(h.pick).toHaveBeenCalledTimes(1);
  });

  // The text before the first backspace is "a", the embed and a space with the cursor at 3. The
  // first removes the space, the second the embed as one position, leaving the cursor at 1.
  it('backspace after a mention (its space removed first) removes the whole mention', async () => {
    const h = mount();
    type(h.controller, 'a@');
    await h.answer(orange);
    expect(key(h.root, 'Backspace')).toBe(true);
    expect(h.controller.plainText).toBe('a\uFFFC\n');
    key(h.root, 'Backspace');
    expect(h.controller.plainText).toBe('a\n');
    expect(h.controller.selection.index).toBe(1);
  });

  it("a soft keyboard's deletion before a mention removes it whole", async () => {
    const h = mount();
    type(h.controller, '@');
    await h.answer(orange);
    key(h.root, 'Backspace');
    // Covers the path without a usable key event. Cancelling the event keeps the browser from
    // deleting as well, and no time passes before the check, so the removal must happen while the
    // event is handled.
    const e = new InputEvent('beforeinput', {
      inputType: 'deleteContentBackward',
      bubbles: true,
      cancelable: true,
    });
    act(() => void h.root.dispatchEvent(e));
    expect(e.defaultPrevented).toBe(true);
    expect(h.controller.plainText).toBe('\n');
  });
});

describe('hashtags', () => {
  it('"#abc" is coloured while typed; a typed space makes it a hashtag, the cursor between the spaces', () => {
    const h = mount();
    type(h.controller, '#abc');
    expect(coloured(h.controller.document)).toBe('#abc');
    // Ignores case, as the colour constant is written with a capital D.
    expect(h.controller.document.find((op) => op.attributes)?.attributes?.color).toMatch(
      /^#1976d2$/i,
    );
    type(h.controller, ' ');
    expect(h.controller.plainText).toBe('\uFFFC  \n');
    // The data text with its keys in this order, the time as a number.
    expect(embeds(h.controller.document)).toEqual([
      expect.stringMatching(
        /^\{"#":"\{\\"text\\":\\"abc\\",\\"type\\":\\"hashtag\\",\\"timestamp\\":\d+\}"\}$/,
      ),
    ]);
    // Position 0 is the embed and 1 the inserted space, so 2 lies before the space that was typed.
    expect(h.controller.selection).toEqual({ index: 2, length: 0 });
    expect(coloured(h.controller.document)).toBe('');
    expect(h.root.querySelector('.mention-embed')?.textContent).toContain('#abc');
  });

  it('"#" with two Chinese letters and a comma: the comma stays after the inserted space', () => {
    const h = mount();
    type(h.controller, '今天#话题,');
    expect(h.controller.plainText).toBe('今天\uFFFC ,\n');
    expect(embedData(h.controller.document)).toMatchObject([
      { key: '#', data: { text: '话题', type: 'hashtag' } },
    ]);
    // The cursor at 4 is after the embed at 2 and its space at 3, but before the comma.
    expect(h.controller.selection.index).toBe(4);
  });

  // Both characters arrive within one quiet period; the tag between "#" and the comma is empty, so
  // there is nothing to convert.
  it('"#" right before a comma stays text and ends hashtag mode', () => {
    const h = mount();
    type(h.controller, '#,');
    expect(h.controller.plainText).toBe('#,\n');
    expect(embeds(h.controller.document)).toEqual([]);
    expect(coloured(h.controller.document)).toBe('');
  });

  it('in "a#b c" the part "#b" becomes a hashtag although its "#" follows a letter', () => {
    const h = mount();
    type(h.controller, 'a#b c');
    expect(h.controller.plainText).toBe('a\uFFFC  c\n');
    expect(embedData(h.controller.document)).toMatchObject([{ key: '#', data: { text: 'b' } }]);
  });

  // Only the selection changes here, never the text. The "#" is at 3 with two letters: 1 is
  // outside the hashtag, and 6 is directly after its last letter, where tracking picks up again.
  it('moving the cursor before the "#" removes the colour and ends hashtag mode', () => {
    const h = mount();
    type(h.controller, 'xy #ab');
    expect(coloured(h.controller.document)).toBe('#ab');
    act(() => h.controller.updateSelection({ index: 1, length: 0 }));
    settle();
    expect(coloured(h.controller.document)).toBe('');
    // Typing on after the hashtag's letters starts it over, it is not converted by the old state.
    act(() => h.controller.updateSelection({ index: 6, length: 0 }));
    settle();
    expect(coloured(h.controller.document)).toBe('#ab');
  });

  // Unlike a typed space, which stays in the text, the key leaves just the one space the
  // conversion inserts.
  it('a comma key after "#abc" on a hardware keyboard converts it and is not inserted', () => {
    const h = mount();
    type(h.controller, '#abc');
    expect(key(h.root, ',')).toBe(true);
    expect(h.controller.plainText).toBe('\uFFFC \n');
    expect(h.controller.selection.index).toBe(2);
  });

  // The `slow` part settles, the `fast` part gets no time at all before the key. A tag taken from
  // the last evaluated state would be "ab" in the first row and missing in the second, so the key
  // must work from the current text.
  it.each([
    ['its last letter', '#ab', 'c'],
    ['the whole word', '', '#abc'],
  ])('a space key right after %s (no quiet period yet) takes the whole word', (_n, slow, fast) => {
    const h = mount();
    type(h.controller, slow);
    for (const ch of fast) {
      const { index } = h.controller.selection;
      act(() => h.controller.replaceText(index, 0, ch, { index: index + 1, length: 0 }, 'user'));
    }
    expect(key(h.root, ' ')).toBe(true);
    expect(embedData(h.controller.document)).toMatchObject([{ key: '#', data: { text: 'abc' } }]);
    expect(h.controller.plainText).toBe('\uFFFC \n');
  });
});

it('an empty document resets the editor state', async () => {
  const h = mount();
  type(h.controller, '@');
  await h.answer(undefined);
  type(h.controller, '#ab');
  // The text is "@#ab" and a line break, so this is 4: the final line break stays, since a Quill
  // document always ends with one.
  const all = plainTextOfOps(h.controller.document).length - 1;
  act(() => h.controller.replaceText(0, all, '', { index: 0, length: 0 }, 'user'));
  settle();
  type(h.controller, '@');
  // The opening before the document was emptied counts too, so 2 means exactly one new opening.
  expect(h.pick).toHaveBeenCalledTimes(2);
});

// The controller and focus node stay the same, so the built field is kept and only its attributes
// change. No `label` is given, so the accessible name follows the hint.
it('a hint given later replaces the one the field was built with', () => {
  const controller = new RichTextController();
  const focusNode = new FocusNode();
  const props = { controller, focusNode, pickContact: async () => undefined };
  const view = render(<MentionTextEditor {...props} placeholder="回复@小橘" />);
  view.rerender(<MentionTextEditor {...props} placeholder="回复@阿福" />);
  const root = view.container.querySelector('.ql-editor');
  expect(root?.getAttribute('data-placeholder')).toBe('回复@阿福');
  expect(root?.getAttribute('aria-label')).toBe('回复@阿福');
});

it('letters typed right after a conversion stay in the order they were typed', () => {
  const h = mount();
  type(h.controller, '#ab');
  // Reads the cursor at each letter, so a clean-up that moved it would show up as letters out of
  // order.
  const typeNow = (ch: string, thenMs: number) => {
    const { index } = h.controller.selection;
    act(() => h.controller.replaceText(index, 0, ch, { index: index + 1, length: 0 }, 'user'));
    act(() => void vi.advanceTimersByTime(thenMs));
  };
  // 60 ms passes the quiet period, so the conversion has run, but its later clean-up has not.
  typeNow(' ', 60);
  expect(h.controller.plainText).toBe('\uFFFC  \n');
  // Faster than the conversion's clean-up 100 ms later.
  for (const ch of 'wxyz') typeNow(ch, 40);
  settle();
  expect(h.controller.plainText).toBe('\uFFFC wxyz \n');
});
