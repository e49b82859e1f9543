import pg from 'pg';
import type { ChangeClock } from './db-version';
import type { PgPool } from './postgres-database';
import type { Params, SqlDb, SqlResult, SqlStatement, Tx } from './sql';
import { postgresPlaceholders, postgresStatement } from './sql-dialect';

// Ids, times and counts are 64-bit columns; every one of ours fits a JavaScript number, as in SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** The id column an INSERT answers as its `lastInsertRowid`, by table (as SQLite's row id). */
const ROW_IDS: Record<string, string> = {
  characters: 'uid',
  users: 'uid',
  posts: 'item_id',
  comments: 'comment_id',
  feedback: 'id',
  reply_jobs: 'job_id',
};

/** Moves once after every committed write of any instance; caches compare it at each request. */
export const CHANGES_SEQUENCE = 'content_changes';

interface PgTx extends Tx {
  client: pg.PoolClient;
  wrote: boolean;
}

let statementNumber = 0;

/**
 * The stores on PostgreSQL: the same statements as on SQLite, in PostgreSQL's spelling (see
 * sql-dialect.ts), each prepared once per connection by name. A write outside a transaction, and
 * every transaction that wrote, moves the change sequence after it committed, before it is answered.
 */
export class PostgresDb implements SqlDb {
  readonly dialect = 'postgres' as const;
  /** Writes of this instance so far; part of `PgClock.current`. */
  localWrites = 0;

  constructor(readonly pool: PgPool) {}

  prepare<P = unknown[], R = unknown>(sql: string): SqlStatement<P, R> {
    return new PgStatement<P, R>(this, sql);
  }

  async transaction<T>(fn: (tx: Tx) => Promise<T>, outer?: Tx): Promise<T> {
    if (outer !== undefined) return fn(outer);
    const client = await this.pool.connect();
    const tx: PgTx = { open: true, client, wrote: false };
    try {
      await client.query('BEGIN');
      const out = await fn(tx);
      await client.query('COMMIT');
      if (tx.wrote) await this.changed(client);
      return out;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /** After a committed write: every instance's next request finds its caches out of date. */
  async changed(client: pg.Pool | pg.PoolClient = this.pool): Promise<void> {
    this.localWrites++;
    await client.query(`SELECT nextval('${CHANGES_SEQUENCE}')`);
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}

class PgStatement<P, R> implements SqlStatement<P, R> {
  private readonly text: string;
  private readonly names: string[];
  private readonly name = `velmo_${++statementNumber}`;
  private readonly writes: boolean;
  private readonly returnsId: boolean;
  private plucked = false;
  private arrays = false;

  constructor(
    private readonly db: PostgresDb,
    sql: string,
    private readonly tx?: PgTx,
    from?: PgStatement<P, R>,
  ) {
    if (from) {
      this.text = from.text;
      this.names = from.names;
      this.name = from.name;
      this.writes = from.writes;
      this.returnsId = from.returnsId;
      this.plucked = from.plucked;
      this.arrays = from.arrays;
      return;
    }
    let statement = postgresStatement(sql.trim());
    this.writes = /^(INSERT|UPDATE|DELETE)\b/i.test(statement);
    const table = /^INSERT\s+INTO\s+(\w+)/i.exec(statement)?.[1];
    this.returnsId = table !== undefined && table in ROW_IDS && !/\bRETURNING\b/i.test(statement);
    if (this.returnsId) statement += ` RETURNING ${ROW_IDS[table!]}`;
    const { text, names } = postgresPlaceholders(statement);
    this.text = text;
    this.names = names;
  }

  private values(params: unknown[]): unknown[] {
    const named = this.names.length > 0 ? (params[0] as Record<string, unknown>) : undefined;
    const list = named ? this.names.map((n) => named[n]) : params;
    return list.map((v) => (v === undefined ? null : v));
  }

  private async query(params: unknown[], arrays: boolean): Promise<pg.QueryResult> {
    const client = this.tx?.client ?? this.db.pool;
    const result = await client.query({
      name: this.name,
      text: this.text,
      values: this.values(params),
      ...(arrays ? { rowMode: 'array' as const } : {}),
    });
    if (this.writes && (result.rowCount ?? 0) > 0) {
      if (this.tx) this.tx.wrote = true;
      else await this.db.changed();
    }
    return result;
  }

  async get(...params: Params<P>): Promise<R | undefined> {
    const r = await this.query(params as unknown[], this.plucked || this.arrays);
    const row = r.rows[0] as unknown[] | R | undefined;
    if (row === undefined) return undefined;
    return (this.plucked ? (row as unknown[])[0] : row) as R;
  }

  async all(...params: Params<P>): Promise<R[]> {
    const r = await this.query(params as unknown[], this.plucked || this.arrays);
    return (this.plucked ? (r.rows as unknown[][]).map((row) => row[0]) : r.rows) as R[];
  }

  async run(...params: Params<P>): Promise<SqlResult> {
    const r = await this.query(params as unknown[], true);
    const id = this.returnsId ? Number((r.rows[0] as unknown[] | undefined)?.[0] ?? 0) : 0;
    return { changes: r.rowCount ?? 0, lastInsertRowid: id };
  }

  pluck(): this {
    this.plucked = true;
    return this;
  }

  raw(): this {
    this.arrays = true;
    return this;
  }

  in(tx: Tx | undefined): SqlStatement<P, R> {
    return tx === undefined ? this : new PgStatement<P, R>(this.db, '', tx as PgTx, this);
  }
}

/**
 * When PostgreSQL's content last changed, as the caches ask it: the change sequence, read at the start
 * of every request (`refresh`), so that a write any instance answered before the request came is seen
 * by it. Requests that come while a read is on its way share the one read that starts after it: that
 * read began after each of them came, which is all they need, and a busy instance then asks once per
 * round trip instead of once per request.
 */
export class PgClock implements ChangeClock {
  private seen = 0;
  /** The read on its way, if any. */
  private reading: Promise<void> | undefined;
  /** The read that starts when `reading` ends, shared by the requests that came meanwhile. */
  private queued: Promise<void> | undefined;

  constructor(private readonly db: PostgresDb) {}

  refresh(): Promise<void> {
    if (this.reading === undefined) return this.read();
    this.queued ??= this.reading.then(
      () => this.readQueued(),
      () => this.readQueued(),
    );
    return this.queued;
  }

  private readQueued(): Promise<void> {
    this.queued = undefined;
    return this.read();
  }

  private read(): Promise<void> {
    const reading = this.db.pool
      .query<{ v: number }>({
        name: 'velmo_changes',
        // Before its first `nextval` a sequence shows its start value, which the first write then hands out.
        text: `SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS v FROM ${CHANGES_SEQUENCE}`,
      })
      .then((r) => {
        this.seen = Math.max(this.seen, Number(r.rows[0]?.v ?? 0));
      })
      .finally(() => {
        if (this.reading === reading) this.reading = undefined;
      });
    this.reading = reading;
    return reading;
  }

  external(): number {
    return this.seen;
  }

  current(): string {
    return `${this.seen}:${this.db.localWrites}`;
  }
}
