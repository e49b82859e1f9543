import fs from 'node:fs';
import path from 'node:path';
import { createObjectStore, PARTS_FOLDER, type ObjectStore } from '../objectstore/object-store.ts';
import { StartupError } from './startup-error';

/**
 * The store of uploaded files in `dir` (in memory without one). A path that cannot hold the store's
 * folders ends the start with one line that says what, where and what to do.
 */
export function openObjectStore(dir: string): ObjectStore {
  if (dir === '') return createObjectStore();
  const root = path.resolve(dir);
  const parts = path.join(root, PARTS_FOLDER);
  for (const folder of [root, parts]) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(folder);
    } catch {
      stat = undefined;
    }
    if (stat && !stat.isDirectory())
      throw new StartupError(
        `The store folder ${folder} is a file, not a folder: move it away or set STORE_DIR to a folder.`,
      );
  }
  try {
    fs.mkdirSync(parts, { recursive: true });
    fs.accessSync(root, fs.constants.W_OK);
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    const why =
      code === 'ENOTDIR' || code === 'EEXIST'
        ? 'part of that path is a file'
        : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
          ? 'it is not writable'
          : (error as Error).message;
    throw new StartupError(
      `Cannot use the store folder ${root}: ${why}. Make it a writable folder or set STORE_DIR to another one.`,
    );
  }
  return createObjectStore({ dir: root });
}
