import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export type Db = Database.Database;

/**
 * Opens (and creates when missing) the content database. A file database runs in WAL mode so that readers of the
 * feed never wait for a writer; every open brings the schema up to the newest migration.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  try {
    // Before anything writes: a file of another program, or of a newer version of ours, stays as it is.
    assertOurs(db);
    // A damaged file answers errors to some requests and takes writes that make it worse: it is refused.
    if (dbPath !== ':memory:') assertIntact(db);
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Concurrent writers from other processes (the load script, a second server) wait instead of failing.
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A database that this server did not make (code "FOREIGN") or that a newer version made ("NEWER"). */
export class NotOurDatabaseError extends Error {
  constructor(
    readonly code: 'FOREIGN' | 'NEWER',
    message: string,
  ) {
    super(message);
  }
}

function assertOurs(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length)
    throw new NotOurDatabaseError(
      'NEWER',
      `schema version ${version}, this server knows up to ${migrations.length}`,
    );
  const tables = db
    .prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
    .pluck()
    .get();
  if (version === 0 && (tables ?? 0) > 0)
    throw new NotOurDatabaseError(
      'FOREIGN',
      `${tables} table${tables === 1 ? '' : 's'} and no schema version of ours`,
    );
}

/** A database whose pages do not hold together (code "SQLITE_CORRUPT", as SQLite names it). */
export class DamagedDatabaseError extends Error {
  readonly code = 'SQLITE_CORRUPT';
}

function assertIntact(db: Db): void {
  const problems = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
  const found = problems.map((r) => r.quick_check).filter((p) => p !== 'ok');
  if (found.length > 0) throw new DamagedDatabaseError(found.join('; '));
}

export function migrate(db: Db): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() >= migrations.length) return;
  // Processes opening one new file at once: each step is read and run under the write lock, so the
  // first to take it migrates and the others find the step done.
  const step = db.transaction(() => {
    const v = version();
    if (v >= migrations.length) return false;
    db.exec(migrations[v]);
    db.pragma(`user_version = ${v + 1}`);
    return true;
  });
  while (step.immediate());
}

/** Deletes a file database with its WAL side files, so the next open starts from an empty schema. */
export function removeDatabaseFiles(dbPath: string): void {
  if (dbPath === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
}
