import type { SqlDb, Tx } from './sql';
import { skipLockedRows } from './sql-dialect';
import { boundLimit } from './bound-limit';

export type ReplyJobState = 'waiting' | 'taken' | 'done' | 'failed';

export interface ReplyJobRow {
  job_id: number;
  replier_uid: number;
  item_id: number;
  target_comment_id: number;
  asked_by: number;
  state: ReplyJobState;
  attempts: number;
  run_at: number;
  taken_by: string | null;
  taken_at: number | null;
  lease_until: number | null;
  reply_id: number | null;
  last_error: string;
  created_at: number;
}

export interface NewReplyJob {
  replierUid: number;
  itemId: number;
  /** 0 answers the post itself. */
  targetCommentId: number;
  askedBy: number;
}

/** What a take hands a worker: the jobs it now holds, and those that ran out of attempts meanwhile. */
export interface Taken {
  jobs: ReplyJobRow[];
  gaveUp: ReplyJobRow[];
}

/**
 * The queue of AI replies still to be written, one row per reply. A worker takes due rows for a lease
 * (`take`), each take counting an attempt; it then finishes a row (the reply stored and the row marked
 * done in one transaction), puts it back for a later try, or gives up on it. A row whose worker died keeps
 * its lease until it runs out, then any worker takes it again: so every reply asked for is written once,
 * by one worker, whatever restarts in between. A finish is refused once the row is no longer held by that
 * take, so a worker that outlived its lease cannot store a second copy.
 *
 * The take is one statement in a write transaction, which SQLite runs one at a time; on PostgreSQL,
 * where several instances take at once, it locks the rows it picks and skips those another take has
 * locked (`FOR UPDATE SKIP LOCKED`), so no row is taken twice.
 */
export class ReplyJobsStore {
  private readonly insertRow;
  private readonly giveUpExpired;
  private readonly takeRows;
  private readonly finishRow;
  private readonly retryRow;
  private readonly failRow;
  private readonly nextDueAt;
  private readonly openCount;
  private readonly byId;

  constructor(private readonly db: SqlDb) {
    this.insertRow = db.prepare<NewReplyJob & { runAt: number; now: number }>(
      `INSERT INTO reply_jobs (replier_uid, item_id, target_comment_id, asked_by, run_at, created_at)
      VALUES (@replierUid, @itemId, @targetCommentId, @askedBy, @runAt, @now)`,
    );
    this.giveUpExpired = db.prepare<{ now: number; maxAttempts: number }, ReplyJobRow>(
      `UPDATE reply_jobs SET state = 'failed', taken_by = NULL, lease_until = NULL,
        last_error = CASE WHEN last_error = '' THEN 'its worker stopped' ELSE last_error END
      WHERE state = 'taken' AND lease_until <= @now AND attempts >= @maxAttempts
      RETURNING *`,
    );
    this.takeRows = db.prepare<
      { worker: string; now: number; leaseUntil: number; limit: number },
      ReplyJobRow
    >(
      `UPDATE reply_jobs SET state = 'taken', attempts = attempts + 1, taken_by = @worker,
        taken_at = @now, lease_until = @leaseUntil
      WHERE job_id IN (
        SELECT job_id FROM reply_jobs
        WHERE (state = 'waiting' AND run_at <= @now) OR (state = 'taken' AND lease_until <= @now)
        ORDER BY job_id ${boundLimit('@limit')}${skipLockedRows(db.dialect)})
      RETURNING *`,
    );
    const held = `job_id = @jobId AND state = 'taken' AND taken_by = @worker AND attempts = @attempts`;
    this.finishRow = db.prepare<HeldArgs & { replyId: number | null }>(
      `UPDATE reply_jobs SET state = 'done', reply_id = @replyId, lease_until = NULL WHERE ${held}`,
    );
    this.retryRow = db.prepare<HeldArgs & { runAt: number; error: string }>(
      `UPDATE reply_jobs SET state = 'waiting', run_at = @runAt, taken_by = NULL, lease_until = NULL,
        last_error = @error WHERE ${held}`,
    );
    this.failRow = db.prepare<HeldArgs & { error: string }>(
      `UPDATE reply_jobs SET state = 'failed', taken_by = NULL, lease_until = NULL, last_error = @error
      WHERE ${held}`,
    );
    this.nextDueAt = db
      .prepare<[], number | null>(
        `SELECT min(CASE state WHEN 'waiting' THEN run_at ELSE lease_until END) FROM reply_jobs
        WHERE state IN ('waiting', 'taken')`,
      )
      .pluck();
    this.openCount = db
      .prepare<[], number>("SELECT count(*) FROM reply_jobs WHERE state IN ('waiting', 'taken')")
      .pluck();
    this.byId = db.prepare<[number], ReplyJobRow>('SELECT * FROM reply_jobs WHERE job_id = ?');
  }

  async add(job: NewReplyJob, runAt: number, now: number, tx?: Tx): Promise<number> {
    return (await this.insertRow.in(tx).run({ ...job, runAt, now })).lastInsertRowid;
  }

  /**
   * Takes up to `limit` due rows for `worker` until `leaseUntil`: rows waiting for their time, and rows
   * whose worker let the lease run out. Rows that have had `maxAttempts` takes are given up instead.
   */
  take(
    worker: string,
    limit: number,
    now: number,
    leaseUntil: number,
    maxAttempts: number,
  ): Promise<Taken> {
    return this.db.transaction(async (tx): Promise<Taken> => {
      const gaveUp = await this.giveUpExpired.in(tx).all({ now, maxAttempts });
      const jobs =
        limit > 0 ? await this.takeRows.in(tx).all({ worker, now, leaseUntil, limit }) : [];
      return { jobs: jobs.sort((a, b) => a.job_id - b.job_id), gaveUp };
    });
  }

  /**
   * Stores the reply with `write` and marks the row done, both or neither; false (and nothing
   * written) when the row is no longer this take's.
   */
  async finish(job: ReplyJobRow, write: (tx: Tx) => Promise<number | null>): Promise<boolean> {
    try {
      await this.db.transaction(async (tx) => {
        const replyId = await write(tx);
        if ((await this.finishRow.in(tx).run({ ...heldArgs(job), replyId })).changes === 0)
          throw new LeaseLost();
      });
      return true;
    } catch (error) {
      if (error instanceof LeaseLost) return false;
      throw error;
    }
  }

  /** Puts a row back for another try at `runAt`; false when it is no longer this take's. */
  async retry(job: ReplyJobRow, runAt: number, error: string): Promise<boolean> {
    return (await this.retryRow.run({ ...heldArgs(job), runAt, error })).changes > 0;
  }

  async fail(job: ReplyJobRow, error: string): Promise<boolean> {
    return (await this.failRow.run({ ...heldArgs(job), error })).changes > 0;
  }

  /** When the next row falls due: the earliest waiting time or running-out lease. */
  async nextDue(): Promise<number | undefined> {
    return (await this.nextDueAt.get()) ?? undefined;
  }

  /** Rows still to be written, waiting or taken. */
  async open(): Promise<number> {
    return Number((await this.openCount.get()) ?? 0);
  }

  get(jobId: number): Promise<ReplyJobRow | undefined> {
    return this.byId.get(jobId);
  }
}

interface HeldArgs {
  jobId: number;
  worker: string | null;
  attempts: number;
}

function heldArgs(job: ReplyJobRow): HeldArgs {
  return { jobId: job.job_id, worker: job.taken_by, attempts: job.attempts };
}

/** Thrown inside a finish whose row another take holds now: the reply written with it rolls back. */
export class LeaseLost extends Error {
  constructor() {
    super('the reply job is held by another take');
  }
}
