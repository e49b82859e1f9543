import type { Db } from './database';

/** When the database last changed, as the caches ask it (`DbVersion` on SQLite). */
export interface ChangeClock {
  /** Changes whenever anything was written; answers cached under one value are exact until it moves. */
  current(): string;
  /** Moves only when another process wrote. */
  external(): number;
}

/**
 * When the database last changed. Caches of rows and of whole answers key on it: `data_version`
 * moves when another connection (another server process sharing the file) wrote, `total_changes`
 * when this one did.
 */
export class DbVersion implements ChangeClock {
  private readonly dataVersion;
  private readonly totalChanges;
  private externalSeen = 0;
  private externalRead = false;
  private expiring = false;
  private readonly expire = () => {
    this.expiring = false;
    this.externalRead = false;
  };

  constructor(db: Db) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** Changes whenever anything was written; answers cached under one value are exact until it moves. */
  current(): string {
    return `${this.external()}:${this.totalChanges.get() ?? 0}`;
  }

  /**
   * Moves only when another connection wrote. Asking costs a read lock on the file, as much as a
   * small query, and every cache an answer uses asks: it is read once per turn of the event loop and
   * once more at the start of each request (`startRequest`), so a request sees every write another
   * process finished before it came, and a write landing while it runs shows in the next one.
   */
  external(): number {
    if (!this.externalRead) {
      this.externalSeen = this.dataVersion.get() ?? 0;
      this.externalRead = true;
      if (!this.expiring) {
        this.expiring = true;
        setImmediate(this.expire);
      }
    }
    return this.externalSeen;
  }

  /** A request begins: the next question reads the file's version afresh. */
  startRequest(): void {
    this.externalRead = false;
  }
}

/**
 * Rows kept by id between requests. The store that owns them drops what its own writes change; a
 * write by another process empties the whole cache at its next use.
 */
export class RowCache<V, K = number> {
  private readonly rows = new Map<K, V>();
  private seen = -1;
  /**
   * Moves at every forget: rows read before a write finished must not be kept after it, so a read
   * marks the cache first (`mark`) and its rows are kept only when nothing was forgotten meanwhile.
   */
  private generation = 0;

  constructor(
    private readonly version: ChangeClock,
    /** Past this many rows, the cache starts over. */
    private readonly maxRows = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * The rows, after forgetting them all if another process wrote since the last look or the cache
   * is full. Callers read what is missing after this, so a page never loses rows to the emptying.
   */
  current(): Map<K, V> {
    const v = this.version.external();
    if (v !== this.seen || this.rows.size > this.maxRows) {
      this.rows.clear();
      this.generation++;
      this.seen = v;
    }
    return this.rows;
  }

  /** Taken before reading rows that `addAll` keeps afterwards. */
  mark(): number {
    return this.generation;
  }

  /** Keeps rows read since `mark` (when given), unless a write forgot anything since. */
  addAll(entries: Iterable<[K, V]>, mark?: number): void {
    if (mark !== undefined && mark !== this.generation) return;
    for (const [id, row] of entries) this.rows.set(id, row);
  }

  forget(id: K): void {
    this.generation++;
    this.rows.delete(id);
  }

  clear(): void {
    this.generation++;
    this.rows.clear();
  }
}

/**
 * Answers of one small read by key, kept while the database stays as it was when they were read: any
 * write, of this process or another, empties it at the next use. A read costs a round trip on
 * PostgreSQL and a lock on the file on SQLite, several times the check (on SQLite, any write of its
 * connection counts, even one past the stores).
 */
export class UnchangedCache<V, K = string> {
  private readonly answers = new Map<K, V>();
  private version = '';

  constructor(
    private readonly clock: ChangeClock,
    /** Past this many keys, the cache starts over. */
    private readonly maxKeys = 10_000,
  ) {}

  async get(key: K, read: () => Promise<V>): Promise<V> {
    const version = this.clock.current();
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    if (this.answers.has(key)) return this.answers.get(key) as V;
    const value = await read();
    // A write that finished while this read was on its way may not show in it: such an answer serves
    // only the request that asked.
    if (this.clock.current() === version && this.version === version) {
      if (this.answers.size >= this.maxKeys) this.answers.clear();
      this.answers.set(key, value);
    }
    return value;
  }
}
