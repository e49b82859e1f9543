import { describe, expect, it } from 'vitest';
import type { PgPool } from './postgres-database';
import { PgClock, PostgresDb } from './postgres-sql';

/**
 * A pool whose reads of the change counter answer only when the test says so, each with the value
 * the counter had when the read reached the database.
 */
function heldPool() {
  const reads: { value: number; answer: () => void; fail: () => void }[] = [];
  let counter = 0;
  const pool = {
    query: () =>
      new Promise((resolve, reject) => {
        const value = counter;
        reads.push({
          value,
          answer: () => resolve({ rows: [{ v: value }] }),
          fail: () => reject(new Error('connection lost')),
        });
      }),
  };
  const clock = new PgClock(new PostgresDb(pool as unknown as PgPool));
  return { clock, reads, write: () => counter++ };
}

/** Lets every answer already given reach the clock and its waiting requests. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the change counter as requests read it', () => {
  it('answers a request that came while a read was on its way only from a read that started after it', async () => {
    const { clock, reads, write } = heldPool();
    let firstDone = false;
    const first = clock.refresh().then(() => (firstDone = true));
    // Another instance acknowledges a write; then two requests come, while the first read is out.
    write();
    let laterDone = 0;
    const later = [clock.refresh(), clock.refresh()].map((p) => p.then(() => laterDone++));
    expect(reads).toHaveLength(1);

    reads[0].answer();
    await settle();
    expect([firstDone, laterDone, clock.external()]).toEqual([true, 0, 0]);
    // One read serves both later requests, and it sees the write.
    expect(reads).toHaveLength(2);
    reads[1].answer();
    await Promise.all([first, ...later]);
    expect([laterDone, clock.external()]).toEqual([2, 1]);
  });

  it('gives the requests that waited behind a failed read a read of their own', async () => {
    const { clock, reads, write } = heldPool();
    const failed = clock.refresh();
    write();
    const waiting = clock.refresh();
    reads[0].fail();
    await expect(failed).rejects.toThrow('connection lost');
    await settle();
    reads[1].answer();
    await waiting;
    expect(clock.external()).toBe(1);
  });
});
