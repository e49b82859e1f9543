// Paging of one server list (a feed tab, a comment thread, a character's posts, search results) as
// an explicit state: `idle` (more may be asked for), `loading`, `done` (the server said there is no
// more) and `error` (the last page failed; the list is as it was before). A load asked for while one
// runs is dropped, so a list never sends two requests at once and never appends one page twice.

export type PaginatorStatus = 'idle' | 'loading' | 'done' | 'error';

/** One page as the list needs it, read from the server's answer. */
export interface Page<T> {
  items: readonly T[];
  /** Where the next page starts, as the server said. */
  nextOffset: number;
  hasMore: boolean;
}

/** A page that could not be had; `error` is what the view may show. */
export interface PageFailure<E> {
  failure: E;
}

export interface PaginatorOptions<T, P, E> {
  /** Asks the server for the page at `offset`. May throw; a throw counts as a failed page. */
  fetchPage(offset: number): Promise<P>;
  /** Reads the server's answer: a page, or why there is none (a failure code, no data). */
  readPage(answer: P): Page<T> | PageFailure<E>;
  /** What the view shows for a load that threw. */
  errorOfThrown(thrown: unknown): E;
  /** Called after every change of state or items; a page controller rebuilds its view here. */
  onChange?(): void;
}

/** What one call of `load` came to, for the caller's log lines and messages. */
export type LoadOutcome<E> =
  /** Another load of this list was running. */
  | { kind: 'dropped' }
  /** Not a refresh, and the server had said there is no more: nothing was asked. */
  | { kind: 'noMore' }
  /** `before` items were there, `added` came, `total` are there now. */
  | { kind: 'loaded'; refresh: boolean; before: number; added: number; total: number }
  /** `thrown` tells an exception from a failed answer. */
  | { kind: 'failed'; error: E; thrown: boolean; cause: unknown }
  /** The list was reset while the answer was on its way; the answer was thrown away. */
  | { kind: 'stale' };

export class Paginator<T, P, E = string> {
  private _status: PaginatorStatus = 'idle';
  private _items: readonly T[] = [];
  private _offset = 0;
  private _hasMore = true;
  private _error: E | undefined;
  /** Bumped by `reset`: an answer to a request sent before it belongs to a list that is gone. */
  private _generation = 0;

  constructor(private readonly options: PaginatorOptions<T, P, E>) {}

  get status(): PaginatorStatus {
    return this._status;
  }
  get items(): readonly T[] {
    return this._items;
  }
  /** The `nextOffset` of the last page. */
  get offset(): number {
    return this._offset;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isLoading(): boolean {
    return this._status === 'loading';
  }
  /** Why the last load failed; cleared by the next load that succeeds. */
  get lastError(): E | undefined {
    return this._error;
  }

  /**
   * Loads the next page, or the first one again for a refresh (which replaces the list). A failure
   * leaves items, offset and has-more exactly as they were; only the status and `lastError` say so.
   */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<LoadOutcome<E>> {
    if (this._status === 'loading') return { kind: 'dropped' };
    if (!refresh && !this._hasMore) return { kind: 'noMore' };
    const generation = this._generation;
    this._status = 'loading';
    this.changed();
    let read: Page<T> | PageFailure<E>;
    let thrown = false;
    let cause: unknown;
    try {
      const answer = await this.options.fetchPage(refresh ? 0 : this._offset);
      cause = answer;
      read = this.options.readPage(answer);
    } catch (e) {
      thrown = true;
      cause = e;
      read = { failure: this.options.errorOfThrown(e) };
    }
    if (generation !== this._generation) return { kind: 'stale' };
    if ('failure' in read) {
      this._status = 'error';
      this._error = read.failure;
      this.changed();
      return { kind: 'failed', error: read.failure, thrown, cause };
    }
    const before = this._items.length;
    // Appended to the list as it is now: an item removed while the page was on its way stays removed.
    this._items = refresh ? [...read.items] : [...this._items, ...read.items];
    this._offset = read.nextOffset;
    this._hasMore = read.hasMore;
    this._error = undefined;
    this._status = read.hasMore ? 'idle' : 'done';
    this.changed();
    return {
      kind: 'loaded',
      refresh,
      before: refresh ? 0 : before,
      added: read.items.length,
      total: this._items.length,
    };
  }

  /**
   * Takes an answer that is already at hand (one asked for before the list existed) as the list's
   * first page, as a refresh would. Returns false, and changes nothing, when the answer is a failure
   * or a load is running; the list then loads as usual.
   */
  adoptFirstPage(answer: P): boolean {
    if (this._status === 'loading') return false;
    const read = this.options.readPage(answer);
    if ('failure' in read) return false;
    this._items = [...read.items];
    this._offset = read.nextOffset;
    this._hasMore = read.hasMore;
    this._error = undefined;
    this._status = read.hasMore ? 'idle' : 'done';
    this.changed();
    return true;
  }

  /** Replaces every item for which `change` gives a new one (a like, a count edit). */
  replaceWhere(matches: (item: T) => boolean, change: (item: T) => T): boolean {
    if (!this._items.some(matches)) return false;
    this._items = this._items.map((item) => (matches(item) ? change(item) : item));
    this.changed();
    return true;
  }

  /**
   * Puts `item` at the front of the list (a character just followed heads the followed list). Offset and
   * has-more stay: they describe the server's pages, which the item did not come from.
   */
  prepend(item: T): void {
    this._items = [item, ...this._items];
    this.changed();
  }

  /** Removes every item that matches (a delete, a hide). Offset and has-more stay. */
  removeWhere(matches: (item: T) => boolean): boolean {
    if (!this._items.some(matches)) return false;
    this._items = this._items.filter((item) => !matches(item));
    this.changed();
    return true;
  }

  /** Back to an empty list that has not been asked for; an answer still on its way is ignored. */
  reset(): void {
    this._generation++;
    this._status = 'idle';
    this._items = [];
    this._offset = 0;
    this._hasMore = true;
    this._error = undefined;
    this.changed();
  }

  private changed(): void {
    this.options.onChange?.();
  }
}
