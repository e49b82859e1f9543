/*
 * Checks what happens to a PostgreSQL database when servers open it: concurrent starts must
 * migrate and seed it once, and a database that is not theirs to change must be refused. Each test
 * gets its own database from `fresh`, which queues the drop for the hook after the test.
 * Connections are closed in each test's `finally`, ahead of that drop.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { createContentServer } from '../src/app';
import { migrations } from '../src/db/migrations';
import { DEMO_POSTS } from '../src/seed/demo-content';
import { openPostgres, postgresSchemaVersion } from '../src/db/postgres-database';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './postgres-support';

const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const drop of drops.splice(0)) await drop();
});

async function fresh(): Promise<string> {
  const db = await freshPostgresDatabase();
  drops.push(db.drop);
  return db.url;
}

describe.skipIf(!TEST_DATABASE_URL)('the schema on PostgreSQL', () => {
  it('is migrated once when several instances start at the same moment', async () => {
    const url = await fresh();
    // The four opens run concurrently on an empty database, so they compete to apply the same
    // migrations.
    const pools = await Promise.all([1, 2, 3, 4].map(() => openPostgres(url)));
    try {
      expect(await Promise.all(pools.map(postgresSchemaVersion))).toEqual(
        pools.map(() => migrations.length),
      );
      const tables = await pools[0].query<{ tablename: string }>(
        'SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY 1',
      );
      expect(tables.rows.map((r) => r.tablename)).toEqual(
        expect.arrayContaining(['characters', 'comments', 'follows', 'likes', 'posts', 'tickets']),
      );
      // Ids and millisecond times are 64-bit, as in SQLite.
      const at = Date.now();
      // A current time in milliseconds is about 1.7e12, far beyond the 2.1e9 a 32-bit column can
      // hold, so a narrower column would fail this insert. The driver returns 64-bit integers as
      // strings, hence the `Number` below.
      const row = await pools[0].query<{ uid: string; created_at: string }>(
        'INSERT INTO characters (type, created_at) VALUES (1, $1) RETURNING uid, created_at',
        [at],
      );
      expect(Number(row.rows[0].created_at)).toBe(at);
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  it('is seeded once when several instances start on it at the same moment', async () => {
    const url = await fresh();
    const servers = await Promise.all(
      [1, 2, 3, 4].map(() => createContentServer({ databaseUrl: url, dbPath: ':memory:' })),
    );
    try {
      // Seeding twice would show up here as a multiple of the demo post count.
      expect(await Promise.all(servers.map((s) => s.store.counts()))).toEqual(
        servers.map(() => expect.objectContaining({ posts: DEMO_POSTS.length })),
      );
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });

  it.each([
    ['another program', 'CREATE TABLE theirs (id int)', 'FOREIGN'],
    [
      'a newer version of ours',
      'CREATE TABLE schema_version (version BIGINT NOT NULL); INSERT INTO schema_version VALUES (9999)',
      'NEWER',
    ],
  ])('leaves the database of %s untouched', async (_who, setup, code) => {
    const url = await fresh();
    // A plain client prepares the database, since `openPostgres` would migrate it first.
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(setup);
      await expect(openPostgres(url)).rejects.toMatchObject({ code });
      const tables = await c.query(
        'SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = current_schema()',
      );
      // Each setup creates exactly one table, so a count of 1 shows that the refused open added
      // none of its own.
      expect(tables.rows[0].n).toBe(1);
    } finally {
      await c.end();
    }
  });
});
