import type { SqlDb, SqlStatement, Tx } from '../db/sql';

/** The row of the store's byte count. */
const ROW = 'files';

/**
 * The bytes the object store holds (its files and the parts of unfinished uploads), counted in the
 * database so that every instance writing to one store folder counts against the same limit. A write
 * takes its bytes before it lands, in one statement that adds them only while the sum stays within
 * the limit, so writers at once on any instance never pass it together; a write that fails or stores
 * nothing gives them back.
 */
export class StoreUsage {
  private readonly start: SqlStatement<[string, number]>;
  private readonly takeIf: SqlStatement<{ name: string; n: number; discount: number; max: number }>;
  private readonly move: SqlStatement<[number, string]>;
  private readonly read: SqlStatement<[string], number>;

  constructor(sql: SqlDb) {
    this.start = sql.prepare('INSERT OR IGNORE INTO store_usage (name, bytes) VALUES (?, ?)');
    this.takeIf = sql.prepare(
      `UPDATE store_usage SET bytes = bytes + @n
      WHERE name = @name AND bytes + @n - @discount <= @max`,
    );
    this.move = sql.prepare('UPDATE store_usage SET bytes = max(0, bytes + ?) WHERE name = ?');
    this.read = sql
      .prepare<[string], number>('SELECT bytes FROM store_usage WHERE name = ?')
      .pluck();
  }

  /**
   * Starts the count from what the store's folder holds when the database has none yet (its first
   * start with this store); afterwards the writes themselves keep it.
   */
  async begin(storedBytes: () => number): Promise<void> {
    if ((await this.read.get(ROW)) === undefined) await this.start.run(ROW, storedBytes());
  }

  /**
   * Takes `n` bytes if the count stays within `max`, `discount` bytes being about to go (the parts a
   * finished upload's file replaces); false when the store is full.
   */
  async take(n: number, max: number, discount = 0, tx?: Tx): Promise<boolean> {
    if (n <= 0) {
      await this.add(n, tx);
      return true;
    }
    const r = await this.takeIf.in(tx).run({ name: ROW, n, discount, max });
    return r.changes > 0;
  }

  /** Moves the count by `n` (negative: bytes given back), whatever the limit. */
  async add(n: number, tx?: Tx): Promise<void> {
    if (n !== 0) await this.move.in(tx).run(n, ROW);
  }

  async bytes(): Promise<number> {
    return Number((await this.read.get(ROW)) ?? 0);
  }
}
