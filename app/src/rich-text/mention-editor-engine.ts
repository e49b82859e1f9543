// The behaviour of the mention and hashtag editor on top of its controller: debounced change
// handling, the mention trigger and insertion, hashtag tracking and conversion, and the hardware
// keys. The decisions are the pure rules of mention-rules.ts; this class holds the state between
// changes and applies the edits.
import { AtMentionEmbed, HashtagEmbed, type MentionUserData } from './mention-embeds';
import {
  HASHTAG_COLOR,
  OBJECT_REPLACEMENT,
  backspaceRange,
  cursorLeftHashtag,
  hashtagTracking,
  isArrowKey,
  isHashtagTerminatorKey,
  mentionStart,
  mentionTrigger,
} from './mention-rules';
import type { RichTextController } from './rich-text-controller';

export const CHANGE_DEBOUNCE_MS = 50;
export const RECOLOR_DELAY_MS = 100;

export interface MentionEditorEngineOptions {
  controller: RichTextController;
  /** Opens the contact picker; resolves with the chosen character, or undefined when none was. */
  pickContact(): Promise<MentionUserData | undefined>;
  /** After the picker has returned: give the field its focus back, the cursor where it was. */
  refocus?(): void;
}

/** The part of a key event the key hook reads and may consume. */
export interface EditorKeyEvent {
  readonly key: string;
  readonly isComposing?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault(): void;
}

export class MentionEditorEngine {
  pickerOpen = false;
  lastAtPosition = -1;
  hashtagMode = false;
  hashtagStart = -1;
  hashtagText = '';
  lastLength = 0;
  arrowCheckPending = false;

  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Delayed edits that came due during a composition; they run when it ends. */
  private afterComposition: (() => void)[] = [];
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: MentionEditorEngineOptions) {}

  private get controller(): RichTextController {
    return this.options.controller;
  }

  start(): void {
    this.unsubscribe?.();
    this.lastLength = this.controller.plainText.length;
    this.unsubscribe = this.controller.addListener(() => this._onTextChanged());
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearTimeout(this.changeTimer);
    this.changeTimer = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.afterComposition = [];
  }

  /**
   * The input method has committed its text: what waited for it runs now. While an input method
   * composes, the rules wait: the composed text is not in the document yet, and colouring or moving
   * the cursor under the composition breaks it (the letters typed so far stay in the text beside
   * what the input method commits).
   */
  compositionEnded(): void {
    if (this.disposed) return;
    const waiting = this.afterComposition;
    this.afterComposition = [];
    for (const run of waiting) run();
    // The committed text is a change like any other.
    this._onTextChanged();
  }

  // ---- change handling ------------------------------------------------------------------------

  private _onTextChanged(): void {
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => {
      this.changeTimer = undefined;
      this.handleChange();
    }, CHANGE_DEBOUNCE_MS);
  }

  /** Runs a change that is still waiting for its quiet period now. */
  flushPendingChange(): void {
    if (this.changeTimer === undefined) return;
    clearTimeout(this.changeTimer);
    this.changeTimer = undefined;
    this.handleChange();
  }

  private handleChange(): void {
    if (this.disposed || this.controller.isComposing) return;
    const plain = this.controller.plainText;
    const n = plain.length;
    const b = this.controller.selection.index;
    const deleting = n < this.lastLength;
    this.lastLength = n;
    // A document of only its line end counts as empty.
    if (b < 0 || n === 0 || plain === '\n') {
      this._resetState();
      return;
    }
    const before = plain.slice(0, Math.min(n, b));
    this._handleAtMentionLogic(before, deleting);
    this._handleHashtagLogic(before, b);
  }

  // ---- mentions -------------------------------------------------------------------------------

  private _handleAtMentionLogic(before: string, deleting: boolean): void {
    const decision = mentionTrigger(before, deleting, this);
    if (decision.kind === 'close') this.closePickerState();
    else if (decision.kind === 'open') {
      this.lastAtPosition = decision.atIndex;
      void this._showContactList();
    }
  }

  private async _showContactList(): Promise<void> {
    this.pickerOpen = true;
    let chosen: MentionUserData | undefined;
    try {
      chosen = await this.options.pickContact();
    } finally {
      this.pickerOpen = false;
    }
    if (this.disposed) return;
    // Back in the field either way, with the cursor where it was: typing goes on after the "@".
    this.options.refocus?.();
    if (chosen) this.insertMention(chosen);
  }

  /** Replaces the "@" before the cursor and what was typed after it by a mention and a space. */
  insertMention(map: MentionUserData): void {
    const b = this.controller.selection.index;
    const i = mentionStart(this.controller.plainText, b);
    if (i >= 0) {
      this.controller.replaceText(i, b - i, AtMentionEmbed.fromUserData(map), {
        index: i + 1,
        length: 0,
      });
      this.controller.replaceText(i + 1, 0, ' ', { index: i + 2, length: 0 });
    }
    this.closePickerState();
  }

  private closePickerState(): void {
    this.pickerOpen = false;
    this.lastAtPosition = -1;
  }

  // ---- hashtags -------------------------------------------------------------------------------

  private _handleHashtagLogic(before: string, cursor: number): void {
    const decision = hashtagTracking(before, {
      active: this.hashtagMode,
      start: this.hashtagStart,
      text: this.hashtagText,
    });
    switch (decision.kind) {
      case 'exit':
        this._exitHashtagMode();
        return;
      case 'unchanged':
        return;
      case 'terminate':
        if (decision.tag !== '') this._processHashtag(decision.start, decision.tag);
        this._exitHashtagMode();
        return;
      case 'track':
        this.hashtagMode = true;
        this.hashtagStart = decision.start;
        this.hashtagText = decision.text;
        this._applyHashtagStyle(decision.start, decision.text.length, cursor);
        return;
    }
  }

  private _applyHashtagStyle(start: number, textLength: number, cursor: number): void {
    if (start < 0 || this.controller.plainText.length < start + textLength + 1) return;
    if (this.controller.colorAt(cursor)?.toLowerCase() === HASHTAG_COLOR.toLowerCase()) return;
    try {
      this.controller.formatColor(start, textLength + 1, false);
      this.controller.formatColor(start, textLength + 1, HASHTAG_COLOR);
    } catch {
      // Only a marking while typing: without it the text is still right.
    }
  }

  /** Turns "#" + tag at `start` into a hashtag followed by a space, the cursor after the space. */
  private _processHashtag(start: number, tag: string): void {
    if (tag === '') return;
    this.controller.replaceText(start, tag.length + 1, HashtagEmbed.fromText(tag), {
      index: start + 1,
      length: 0,
    });
    this.controller.replaceText(start + 1, 0, ' ', { index: start + 2, length: 0 });
    const converted = this.controller.plainText;
    this.later(RECOLOR_DELAY_MS, () => {
      const length = this.controller.plainText.length;
      if (length > start + 2) {
        try {
          this.controller.formatColor(0, length, false);
        } catch (e) {
          console.log('重置颜色错误: ' + String(e));
        }
      }
      // Text typed meanwhile has moved the cursor on: putting it back would scatter those letters.
      if (this.controller.plainText !== converted) return;
      const end = Math.max(0, length - 1);
      this.controller.updateSelection({ index: Math.min(start + 2, end), length: 0 });
    });
  }

  private _exitHashtagMode(): void {
    if (!this.hashtagMode) return;
    this.hashtagMode = false;
    this.hashtagStart = -1;
    this.hashtagText = '';
    const length = this.controller.plainText.length;
    if (length > 0) {
      try {
        this.controller.formatColor(0, length, false);
      } catch {
        // The colour is only a marking; a failure leaves the text as it is.
      }
    }
  }

  _resetState(): void {
    this.pickerOpen = false;
    this.lastAtPosition = -1;
    this.hashtagMode = false;
    this.hashtagStart = -1;
    this.hashtagText = '';
  }

  // ---- hardware keys --------------------------------------------------------------------------

  /** Key-down of a hardware keyboard, before the field sees it; true when the key was consumed. */
  handleKeyDown(event: EditorKeyEvent): boolean {
    if (event.isComposing) return false;
    const key = event.key;
    if (key === 'Backspace') return this._handleDelete(event);
    if (key === 'Escape') {
      this._resetState();
      event.preventDefault();
      return true;
    }
    if (event.ctrlKey || event.metaKey || event.altKey) return false;
    // The hashtag state must be that of the text now, not of the last quiet period.
    this.flushPendingChange();
    if (this.hashtagMode && isHashtagTerminatorKey(key) && this.hashtagText !== '') {
      this._processHashtag(this.hashtagStart, this.hashtagText);
      this._exitHashtagMode();
      event.preventDefault();
      return true;
    }
    if (this.hashtagMode && isArrowKey(key)) {
      if (!this.arrowCheckPending) {
        this.arrowCheckPending = true;
        // After the field has moved the cursor.
        this.later(0, () => {
          const start = this.hashtagStart;
          const cursor = this.controller.selection.index;
          if (this.hashtagMode && cursorLeftHashtag(cursor, start, this.hashtagText.length)) {
            this._exitHashtagMode();
          }
          this.arrowCheckPending = false;
        });
      }
    }
    return false;
  }

  /**
   * Backspace with a collapsed cursor removes exactly the position before it, so a mention or a
   * hashtag goes whole (it is one position) and never letter by letter.
   */
  private _handleDelete(event: EditorKeyEvent): boolean {
    const { index, length } = this.controller.selection;
    if (length !== 0) return false;
    const range = backspaceRange(this.controller.plainText, index);
    if (!range) return false;
    event.preventDefault();
    this.controller.replaceText(
      range.index,
      range.length,
      '',
      { index: range.index, length: 0 },
      'user',
    );
    return true;
  }

  /**
   * A deletion that arrives as an input event (soft keyboards send no usable key-down). Only an embed
   * before the cursor needs us: the field deletes text by itself, but it could leave half a label.
   */
  handleBeforeInput(event: {
    inputType: string;
    cancelable: boolean;
    preventDefault(): void;
  }): boolean {
    if (event.inputType !== 'deleteContentBackward' || !event.cancelable) return false;
    const { index, length } = this.controller.selection;
    if (length !== 0 || index <= 0) return false;
    if (this.controller.plainText[index - 1] !== OBJECT_REPLACEMENT) return false;
    event.preventDefault();
    this.controller.replaceText(index - 1, 1, '', { index: index - 1, length: 0 }, 'user');
    return true;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.disposed) return;
      if (this.controller.isComposing) this.afterComposition.push(run);
      else run();
    }, ms);
    this.timers.add(t);
  }
}
