import type { SqlDb, Tx } from './sql';

/** What a take of a shared limit got. */
export interface WindowTake {
  granted: number;
  /** Seconds until the key's window starts afresh. */
  retryAfter: number;
}

/**
 * Rate limits kept in the database, so that every instance counts against the same windows. A take is
 * one statement, the same on both stores: the row of its key starts a new window when the old one is
 * over, and adds what was asked in any case; what was granted follows from the count before, so two
 * instances taking at once never both get the last unit.
 */
export class RateWindowsStore {
  private readonly takeRow;
  private readonly dropPast;

  constructor(db: SqlDb) {
    this.takeRow = db.prepare<
      { key: string; now: number; since: number; wanted: number },
      { window_start: number; used: number }
    >(
      `INSERT INTO rate_windows (key, window_start, used) VALUES (@key, @now, @wanted)
      ON CONFLICT (key) DO UPDATE SET
        used = CASE WHEN rate_windows.window_start <= @since THEN @wanted
          ELSE rate_windows.used + @wanted END,
        window_start = CASE WHEN rate_windows.window_start <= @since THEN @now
          ELSE rate_windows.window_start END
      RETURNING window_start, used`,
    );
    this.dropPast = db.prepare<[number]>('DELETE FROM rate_windows WHERE window_start <= ?');
  }

  async take(
    key: string,
    wanted: number,
    max: number,
    windowMs: number,
    now: number,
    tx?: Tx,
  ): Promise<WindowTake> {
    const row = await this.takeRow.in(tx).get({ key, now, since: now - windowMs, wanted });
    const used = Number(row?.used ?? wanted);
    const before = used - wanted;
    const granted = Math.max(0, Math.min(wanted, Math.floor(max) - before));
    const start = Number(row?.window_start ?? now);
    return { granted, retryAfter: Math.max(1, Math.ceil((start + windowMs - now) / 1000)) };
  }

  /** Forgets the windows that ended before `before`. */
  async forgetBefore(before: number): Promise<void> {
    await this.dropPast.run(before);
  }
}
