import pg from 'pg';
import { NotOurDatabaseError } from './database';
import { migrations } from './migrations';
import { postgresDdl } from './sql-dialect';

export type PgPool = pg.Pool;

/** Any number fits: it only has to be the same for every instance of this server. */
const MIGRATION_LOCK = 0x76656c6d; // "velm"

export interface PostgresOptions {
  /** Most connections one instance opens; several instances share the database's own limit. */
  maxConnections?: number;
}

/**
 * Opens a pool on the PostgreSQL database of `url` and brings its schema up to the newest migration.
 * Several instances may start at once: the first to take the migration lock migrates, the others
 * wait for it and find nothing left to do.
 */
export async function openPostgres(url: string, o: PostgresOptions = {}): Promise<PgPool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: o.maxConnections ?? 10,
    // A database that does not answer fails the start (or the health check) instead of hanging it.
    connectionTimeoutMillis: 5000,
  });
  // A connection the database dropped (a restart, a kill) is replaced at the next use, not fatal.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/** The schema version of a database of ours; PostgreSQL's counterpart of SQLite's `user_version`. */
export async function postgresSchemaVersion(pool: PgPool): Promise<number | undefined> {
  const known = await pool.query<{ t: string | null }>("SELECT to_regclass('schema_version') AS t");
  if (known.rows[0]?.t == null) return undefined;
  const v = await pool.query<{ version: string }>('SELECT version FROM schema_version');
  return Number(v.rows[0]?.version ?? 0);
}

export async function migratePostgres(pool: PgPool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    const version = await versionHeld(client);
    for (let v = version; v < migrations.length; v++) {
      await client.query(postgresDdl(migrations[v]));
      await client.query('UPDATE schema_version SET version = $1', [v + 1]);
    }
    // Not a table of the content: the counter the instances' caches compare (see postgres-sql.ts).
    await client.query('CREATE SEQUENCE IF NOT EXISTS content_changes');
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/**
 * The version under the migration lock. Like the SQLite file, a database of another program, or of a
 * newer version of ours, is left as it is.
 */
async function versionHeld(client: pg.PoolClient): Promise<number> {
  const known = await client.query<{ t: string | null }>(
    "SELECT to_regclass('schema_version') AS t",
  );
  if (known.rows[0]?.t != null) {
    const v = await client.query<{ version: string }>('SELECT version FROM schema_version');
    const version = Number(v.rows[0]?.version ?? 0);
    if (version > migrations.length)
      throw new NotOurDatabaseError(
        'NEWER',
        `schema version ${version}, this server knows up to ${migrations.length}`,
      );
    return version;
  }
  const tables = await client.query<{ n: string }>(
    'SELECT count(*) AS n FROM pg_tables WHERE schemaname = current_schema()',
  );
  const n = Number(tables.rows[0]?.n ?? 0);
  if (n > 0)
    throw new NotOurDatabaseError(
      'FOREIGN',
      `${n} table${n === 1 ? '' : 's'} and no schema version of ours`,
    );
  await client.query('CREATE TABLE schema_version (version BIGINT NOT NULL)');
  await client.query('INSERT INTO schema_version (version) VALUES (0)');
  return 0;
}

/** A PostgreSQL address with its password left out, for messages and logs. */
export function describePostgresUrl(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'the PostgreSQL address in DATABASE_URL';
  }
}
