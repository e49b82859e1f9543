import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { StartupError } from './startup-error';

const WHAT_TO_DO = 'or set CONTENT_DB to another file';

/**
 * Opens the content database for the server, turning every way it can fail into one line that says what,
 * where and what to do. A file that is not ours is never written to, let alone seeded over.
 */
export function openContentDatabase(dbPath: string): Db {
  try {
    return openDatabase(dbPath);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw new StartupError(describeOpenFailure(dbPath, error));
  }
}

export function describeOpenFailure(dbPath: string, error: unknown): string {
  const file = path.resolve(dbPath);
  const folder = path.dirname(file);
  const code = (error as { code?: string }).code ?? '';
  const detail = error instanceof Error ? error.message : String(error);
  if (isDirectory(file))
    return `The database path ${file} is a folder, not a file: set CONTENT_DB to a file path.`;
  if (code === 'FOREIGN')
    return `${file} holds another program's database (${detail}); it was left untouched. Move it away ${WHAT_TO_DO}.`;
  if (code === 'NEWER')
    return `${file} was written by a newer version of this server (${detail}); it was left untouched. Update the server ${WHAT_TO_DO}.`;
  if (code === 'SQLITE_NOTADB')
    return `${file} is not a SQLite database; it was left untouched. Move it away ${WHAT_TO_DO}.`;
  if (code === 'SQLITE_CORRUPT')
    return `The database ${file} is damaged; it was left untouched. Restore it from a copy, move it away ${WHAT_TO_DO}.`;
  if (code.startsWith('SQLITE_READONLY'))
    return `The database ${file} is read-only: make the file and its folder writable ${WHAT_TO_DO}.`;
  if (
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'EACCES' ||
    code === 'EPERM' ||
    code === 'EROFS'
  )
    return `Cannot create or open the database ${file}: the folder ${folder} is not writable. Make it writable ${WHAT_TO_DO}.`;
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return `Cannot create the folder ${folder} for the database: part of that path is a file. Set CONTENT_DB to a file in a folder.`;
  return `Cannot open the database ${file} (${detail}): check the file and its folder ${WHAT_TO_DO}.`;
}

function isDirectory(file: string): boolean {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}
