import type Database from 'better-sqlite3';
import type { Dialect } from './sql-dialect';

/** What a write statement did. */
export interface SqlResult {
  changes: number;
  /** The id of the row an INSERT made (0 for other statements). */
  lastInsertRowid: number;
}

export type Params<P> = P extends readonly unknown[] ? P : [P];

/**
 * An open transaction. Statements join it through `in(tx)`; a store method that may run inside
 * another's transaction takes it as its last argument. (It is passed by hand: carrying it in async
 * context would slow every promise of the server.)
 */
export interface Tx {
  readonly open: true;
}

/**
 * A prepared statement of either store. Statements are written once, in SQLite's spelling, with `?` or
 * `@name` placeholders; `pluck()` answers the first column instead of the row, `raw()` rows as arrays.
 */
export interface SqlStatement<P = unknown[], R = unknown> {
  get(...params: Params<P>): Promise<R | undefined>;
  all(...params: Params<P>): Promise<R[]>;
  run(...params: Params<P>): Promise<SqlResult>;
  pluck(): this;
  raw(): this;
  /** The statement as part of `tx` (itself when there is none). */
  in(tx: Tx | undefined): SqlStatement<P, R>;
}

/**
 * The content database as the stores see it: SQLite in this process, or PostgreSQL shared by several
 * instances. Every call is asynchronous, since PostgreSQL answers over a connection.
 */
export interface SqlDb {
  readonly dialect: Dialect;
  prepare<P = unknown[], R = unknown>(sql: string): SqlStatement<P, R>;
  /**
   * Runs `fn` in one transaction, undone when `fn` throws; the statements that belong to it are those
   * joined with `in(tx)`. Given the transaction of a caller (`outer`), `fn` is part of that one.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>, outer?: Tx): Promise<T>;
  close(): Promise<void>;
}

/**
 * SQLite through better-sqlite3. Its statements run at once, so an answer costs no more than before;
 * only a transaction needs care: the one connection must not run another request's statements between
 * a transaction's own, so while one is open, statements from elsewhere wait for its end.
 */
export class SqliteDb implements SqlDb {
  readonly dialect = 'sqlite' as const;
  /** The transaction open now, if any: statements that are not part of it wait. */
  private owner: Tx | undefined;
  private waiting: (() => void)[] = [];

  constructor(readonly raw: Database.Database) {}

  prepare<P = unknown[], R = unknown>(sql: string): SqlStatement<P, R> {
    return new SqliteStatement<P, R>(this, this.raw.prepare(sql), undefined);
  }

  /** Runs a step now, or once the transaction open elsewhere ended. */
  step<T>(tx: Tx | undefined, f: () => T): Promise<T> {
    if (this.owner === undefined || tx === this.owner) {
      try {
        return Promise.resolve(f());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.free().then(() => this.step(tx, f));
  }

  private free(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async transaction<T>(fn: (tx: Tx) => Promise<T>, outer?: Tx): Promise<T> {
    if (outer !== undefined) return fn(outer);
    while (this.owner !== undefined) await this.free();
    const tx: Tx = { open: true };
    this.owner = tx;
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      const out = await fn(tx);
      this.raw.exec('COMMIT');
      return out;
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.owner = undefined;
      for (const wake of this.waiting.splice(0)) wake();
    }
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}

class SqliteStatement<P, R> implements SqlStatement<P, R> {
  constructor(
    private readonly db: SqliteDb,
    private readonly statement: Database.Statement,
    private readonly tx: Tx | undefined,
  ) {}

  get(...params: Params<P>): Promise<R | undefined> {
    return this.db.step(
      this.tx,
      () => this.statement.get(...(params as unknown[])) as R | undefined,
    );
  }

  all(...params: Params<P>): Promise<R[]> {
    return this.db.step(this.tx, () => this.statement.all(...(params as unknown[])) as R[]);
  }

  run(...params: Params<P>): Promise<SqlResult> {
    return this.db.step(this.tx, () => {
      const r = this.statement.run(...(params as unknown[]));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    });
  }

  pluck(): this {
    this.statement.pluck();
    return this;
  }

  raw(): this {
    this.statement.raw();
    return this;
  }

  in(tx: Tx | undefined): SqlStatement<P, R> {
    return tx === undefined ? this : new SqliteStatement<P, R>(this.db, this.statement, tx);
  }
}
