/*
 * Opens two PostgresDb instances on one new database and checks that a write through the first
 * changes the value a PgClock on the second reports. The clock is refreshed before the insert to
 * get a baseline and again after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/db/postgres-database';
import { PgClock, PostgresDb } from '../src/db/postgres-sql';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './postgres-support';

const closes: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: both instances close before the database under them is dropped.
  for (const close of closes.splice(0).reverse()) await close();
});

describe.skipIf(!TEST_DATABASE_URL)('writes of one instance as another one sees them', () => {
  it('moves the other instance’s clock from the very first write on a new database', async () => {
    const fresh = await freshPostgresDatabase();
    closes.push(fresh.drop);
    const [a, b] = await Promise.all(
      [1, 2].map(async () => new PostgresDb(await openPostgres(fresh.url))),
    );
    closes.push(
      () => a.close(),
      () => b.close(),
    );
    const seenByB = new PgClock(b);
    await seenByB.refresh();
    const before = seenByB.current();

    await a.prepare('INSERT INTO characters (type, created_at) VALUES (1, ?)').run(Date.now());
    await seenByB.refresh();
    expect(seenByB.current()).not.toBe(before);
  });
});
