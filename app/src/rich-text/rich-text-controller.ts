// The document, selection and change notifications of one rich-text field, owned by the page that
// shows the field (the composer, a reply box). The editor view attaches its Quill instance while it
// is on screen; the page reads and edits through this class only, so it needs no Quill code of its
// own and the document stays readable after the view has gone (the converter runs after the
// keyboard closed, say).
import type Quill from 'quill/core';
import type { CustomEmbed } from './mention-embeds';
import { CUSTOM_EMBED } from './mention-embeds';
import { plainTextOfOps, type DeltaOp } from './mention-rules';

export interface TextSelection {
  /** The base offset: where the selection starts. */
  readonly index: number;
  readonly length: number;
}

/** "user": as if typed; "api": the program's own edit. The cursor follows a typed insert only. */
export type ChangeSource = 'user' | 'api';

/** The change Quill reports with a text change, as far as the controller uses it. */
interface ChangeDelta {
  transformPosition(index: number, priority?: boolean): number;
}

const EMPTY_DOCUMENT: readonly DeltaOp[] = [{ insert: '\n' }];

/** Whether `v` reads as a document of inserts (a draft written by this or an older build). */
export function isDeltaDocument(v: unknown): v is DeltaOp[] {
  return (
    Array.isArray(v) &&
    v.every(
      (op) =>
        typeof op === 'object' &&
        op !== null &&
        (typeof (op as DeltaOp).insert === 'string' ||
          (typeof (op as DeltaOp).insert === 'object' && (op as DeltaOp).insert !== null)),
    )
  );
}

/** Whether the document holds nothing but its line end. */
export function isEmptyDocument(ops: readonly DeltaOp[]): boolean {
  return plainTextOfOps(ops as DeltaOp[]) === '\n';
}

export class RichTextController {
  private quill: Quill | undefined;
  private detachQuill: (() => void) | undefined;
  private ops: DeltaOp[] = [...EMPTY_DOCUMENT];
  // Kept apart from the field's focus: a page covering the editor (the contact picker) takes the
  // browser's selection away, but the cursor of the document stays where it was.
  private _selection: TextSelection = { index: 0, length: 0 };
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Binds the editor view's Quill instance; the document and cursor carry over both ways. */
  attach(quill: Quill): () => void {
    this.detachQuill?.();
    this.quill = quill;
    // A new editor already holds the empty document; setting it again costs a whole edit.
    const empty = this.ops.length === 1 && this.ops[0].insert === '\n' && !this.ops[0].attributes;
    if (!empty || quill.getLength() > 1) quill.setContents(this.ops as never, 'silent');
    const onChange = (...args: unknown[]) => this.onQuillChange(args);
    quill.on('editor-change', onChange as never);
    const detach = () => {
      if (this.quill !== quill) return;
      this.ops = this.readOps();
      quill.off('editor-change', onChange as never);
      this.quill = undefined;
      this.detachQuill = undefined;
    };
    this.detachQuill = detach;
    return detach;
  }

  get isAttached(): boolean {
    return this.quill !== undefined;
  }

  /**
   * The input method is composing text in the field (pinyin, or a word on a soft keyboard). Until it
   * commits, the document does not hold that text yet, and an edit of the field's content or cursor
   * would break the composition.
   */
  get isComposing(): boolean {
    return this.quill?.composition.isComposing ?? false;
  }

  /** The document as Quill Delta operations; it always ends with one "\n". */
  get document(): DeltaOp[] {
    return this.readOps();
  }

  /** The document's text with one U+FFFC per embed. */
  get plainText(): string {
    return plainTextOfOps(this.readOps());
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /**
   * Replaces `length` positions from `index` with a text or an embed and puts the cursor at
   * `selection` (or where the edit leaves it). Does nothing while no editor view is attached.
   */
  replaceText(
    index: number,
    length: number,
    insert: string | CustomEmbed,
    selection?: TextSelection,
    source: ChangeSource = 'api',
  ): void {
    const quill = this.quill;
    if (!quill) return;
    const ops: DeltaOp[] = [];
    if (index > 0) ops.push({ retain: index });
    if (length > 0) ops.push({ delete: length });
    if (typeof insert === 'string') {
      if (insert !== '') ops.push({ insert });
    } else {
      ops.push({ insert: { [CUSTOM_EMBED]: insert.toCustomValue() } });
    }
    quill.updateContents(ops as never, source);
    if (selection) this.updateSelection(selection);
  }

  /**
   * Replaces the whole document (a draft given back), the cursor at its end. The editor's own rules
   * do not run on it: its mentions and hashtags are embeds already.
   */
  setDocument(ops: readonly DeltaOp[]): void {
    const last = ops[ops.length - 1];
    const endsWithLine = typeof last?.insert === 'string' && last.insert.endsWith('\n');
    const next = endsWithLine ? [...ops] : [...ops, { insert: '\n' }];
    if (this.quill) this.quill.setContents(next as never, 'silent');
    else this.ops = next;
    const end = Math.max(0, this.plainText.length - 1);
    this._selection = { index: end, length: 0 };
    // A field being typed in goes on at the end; one without the focus is not given it.
    if (this.quill?.hasFocus()) this.quill.setSelection(end, 0, 'silent');
    this.notify();
  }

  /** Sets or (with false) removes the inline colour of a range. */
  formatColor(index: number, length: number, color: string | false): void {
    this.quill?.formatText(index, length, 'color', color, 'api');
  }

  /** The inline colour of the text style at `index` (that of the character before it). */
  colorAt(index: number): string | undefined {
    const color = this.quill?.getFormat(index, 0).color;
    return typeof color === 'string' ? color : undefined;
  }

  /** Moves the cursor; on an attached editor this also gives it the focus. */
  updateSelection(selection: TextSelection): void {
    const max = Math.max(0, this.plainText.length - 1);
    const index = Math.min(Math.max(0, selection.index), max);
    const length = Math.min(Math.max(0, selection.length), max - index);
    this.setStoredSelection({ index, length });
    this.quill?.setSelection(index, length, 'api');
  }

  /** Called on every change of the text or the selection; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this.detachQuill?.();
    this.listeners.clear();
    this._disposed = true;
  }

  private readOps(): DeltaOp[] {
    return this.quill ? (this.quill.getContents().ops as DeltaOp[]) : this.ops;
  }

  private onQuillChange(args: unknown[]): void {
    const [kind, value, , source] = args;
    if (kind === 'selection-change') {
      // null: the field lost the browser's selection; the document's cursor stays.
      if (value) this.setStoredSelection(value as TextSelection);
      return;
    }
    if (kind === 'text-change') {
      // Quill moves its own cursor silently; follow it the way it does (a typed insert at the
      // cursor pushes it on, the program's insert does not).
      const delta = value as ChangeDelta;
      const { index, length } = this._selection;
      const start = delta.transformPosition(index, source !== 'user');
      const end = delta.transformPosition(index + length, source !== 'user');
      this._selection = { index: start, length: Math.max(0, end - start) };
      this.notify();
    }
  }

  private setStoredSelection(selection: TextSelection): void {
    const same =
      selection.index === this._selection.index && selection.length === this._selection.length;
    this._selection = { index: selection.index, length: selection.length };
    if (!same) this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The keyboard focus of one field, owned by the page like the controller. */
export class FocusNode {
  private target: { focus(): void; blur(): void; hasFocus(): boolean } | undefined;
  private pending = false;

  /** Binds the field that takes the focus; a request made before that is kept for it. */
  attach(target: { focus(): void; blur(): void; hasFocus(): boolean }): () => void {
    this.target = target;
    if (this.pending) {
      this.pending = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  get hasFocus(): boolean {
    return this.target?.hasFocus() ?? false;
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  dispose(): void {
    this.pending = false;
    this.target = undefined;
  }
}
