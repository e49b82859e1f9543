import { RowCache, type ChangeClock } from './db-version';
import type { SqlStatement } from './sql';
import { HIDDEN_AUTHORS } from './visibility';

/** The counts a list shows of a post or a comment. */
export interface Counts {
  diggCount: number;
  commentCount: number;
  watchCount: number;
}

/** The columns both posts and comments count in. */
interface CountedRow {
  digg_count: number;
  comment_count: number;
  watch_count: number;
}

/**
 * The rows of a list, kept between requests in two parts: `S`, what only an edit changes, and the
 * counts, which every like and comment moves. The store that owns the rows forgets what each of its
 * writes touches; a write by another process empties both at their next use. A page query then
 * finds only ids, and the rows missing here are read in one more query.
 */
export class ListRows<R extends CountedRow, S> {
  private readonly statics: RowCache<S>;
  private readonly counts: RowCache<Counts>;

  constructor(
    version: ChangeClock,
    maxRows: number,
    /** Rows by a JSON list of ids. */
    private readonly byIds: SqlStatement<[string], R>,
    private readonly idOf: (row: R) => number,
    private readonly staticOf: (row: R) => S,
  ) {
    this.statics = new RowCache(version, maxRows);
    this.counts = new RowCache(version, maxRows);
  }

  /** After a change of the row's counts. */
  forgetCounts(id: number): void {
    this.counts.forget(id);
  }

  /** After an edit of the row. */
  forget(id: number): void {
    this.statics.forget(id);
    this.counts.forget(id);
  }

  /** Calls `each` with what is kept of every id, in order; ids without a row are left out. */
  async read(
    ids: readonly number[],
    each: (id: number, s: S, counts: Counts) => void,
  ): Promise<void> {
    let statics = this.statics.current();
    let counts = this.counts.current();
    let missing: number[] | undefined;
    for (const id of ids) {
      if (!statics.has(id) || !counts.has(id)) (missing ??= []).push(id);
    }
    // Rows read here answer this page whether or not the caches may keep them.
    const read = new Map<number, { s: S; counts: Counts }>();
    if (missing) {
      const staticsMark = this.statics.mark();
      const countsMark = this.counts.mark();
      for (const row of await this.byIds.all(JSON.stringify(missing))) {
        const id = this.idOf(row);
        const entry = { s: statics.get(id) ?? this.staticOf(row), counts: countsOf(row) };
        read.set(id, entry);
        if (!statics.has(id)) this.statics.addAll([[id, entry.s]], staticsMark);
        this.counts.addAll([[id, entry.counts]], countsMark);
      }
      statics = this.statics.current();
      counts = this.counts.current();
    }
    for (const id of ids) {
      const fresh = read.get(id);
      const s = fresh?.s ?? statics.get(id);
      const c = fresh?.counts ?? counts.get(id);
      if (s !== undefined && c !== undefined) each(id, s, c);
    }
  }
}

function countsOf(r: CountedRow): Counts {
  return { diggCount: r.digg_count, commentCount: r.comment_count, watchCount: r.watch_count };
}

/**
 * A list query prepared two ways: `hiding` leaves out what characters hidden from `@viewer` wrote
 * (`HIDDEN_AUTHORS`); `open` is for the viewers from whom no character is hidden, who are most of
 * them, and spares that test, which costs as much as the rest of the query.
 */
export interface ListQuery<S> {
  hiding: S;
  open: S;
}

export function listQuery<S>(prepare: (hide: (authorColumn: string) => string) => S): ListQuery<S> {
  return {
    hiding: prepare((column) => `AND ${column} NOT IN ${HIDDEN_AUTHORS}`),
    open: prepare(() => ''),
  };
}
