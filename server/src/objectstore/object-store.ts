import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { qetag } from './checksums.ts';
import { isValidObjectKey } from './object-key.ts';

export interface StoredObject {
  data: Buffer;
  contentType: string;
  hash: string;
}

export type InsertResult = 'stored' | 'unchanged' | 'exists';

/**
 * Where uploaded and generated files live: in memory for throw-away servers (tests), in a folder
 * otherwise. Keys are checked before any file-system call, and the resolved path is checked again.
 */
export interface ObjectStore {
  /** Writes (or replaces) an object; the seed uses it for its generated images. */
  storeObject(
    key: string,
    data: Buffer,
    contentType?: string,
  ): Promise<{ key: string; hash: string }>;
  /**
   * Uploads never replace a different file under the same key (the store answers "file exists"),
   * so one uploader cannot swap out an image somebody else already links to.
   */
  insertObject(key: string, data: Buffer): Promise<InsertResult>;
  getObject(key: string): Promise<StoredObject | undefined>;
  /**
   * Bytes of the stored files as this process knows them (the folder's at its opening and its own
   * writes since): where the count that every instance shares starts (see store-usage.ts).
   */
  totalBytes(): number;
  /** A folder of the store's own for the parts of unfinished uploads, outside every key. */
  readonly partsDir: string;
  /** Lets go of what the store holds only for this process (the memory store's parts folder). */
  close?(): void;
}

/** The folder under the store's root that holds unfinished uploads' parts; no key may name it. */
export const PARTS_FOLDER = '.uploads';

/** A key that cannot be stored because a file or folder is in its way ("a" when "a/b" exists, or the reverse). */
export class KeyConflictError extends Error {
  constructor(key: string) {
    super(`key conflicts with a stored file: ${JSON.stringify(key)}`);
  }
}

export class InvalidObjectKeyError extends Error {
  constructor(key: string) {
    super(`invalid object key: ${JSON.stringify(key)}`);
  }
}

/** A memory store for ':memory:' servers, a folder store (e.g. data/objects) otherwise. */
export function createObjectStore(options: { dir?: string } = {}): ObjectStore {
  return options.dir ? new DiskObjectStore(options.dir) : new MemoryObjectStore();
}

export class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private bytes = 0;
  /** Parts of unfinished uploads still go to disk, not to memory, in a folder of this process. */
  readonly partsDir = mkdtempSync(join(tmpdir(), 'velmo-parts-'));

  close(): void {
    rmSync(this.partsDir, { recursive: true, force: true });
  }

  totalBytes(): number {
    return this.bytes;
  }

  private put(key: string, object: StoredObject): void {
    this.bytes += object.data.length - (this.objects.get(key)?.data.length ?? 0);
    this.objects.set(key, object);
  }

  async storeObject(key: string, data: Buffer, contentType?: string) {
    assertKey(key);
    const hash = qetag(data);
    this.put(key, { data, hash, contentType: contentType ?? sniffContentType(data) });
    return { key, hash };
  }

  async insertObject(key: string, data: Buffer): Promise<InsertResult> {
    assertKey(key);
    const existing = this.objects.get(key);
    const hash = qetag(data);
    if (existing) return existing.hash === hash ? 'unchanged' : 'exists';
    this.put(key, { data, hash, contentType: sniffContentType(data) });
    return 'stored';
  }

  async getObject(key: string) {
    return isValidObjectKey(key) ? this.objects.get(key) : undefined;
  }
}

export class DiskObjectStore implements ObjectStore {
  private readonly root: string;
  /** Content types given by storeObject in this process; files found on disk are sniffed. */
  private readonly contentTypes = new Map<string, string>();
  /** Keys being inserted right now, so two uploads of one key cannot both pass the "exists" check. */
  private readonly pending = new Set<string>();

  readonly partsDir: string;
  private bytes: number;

  constructor(dir: string) {
    this.root = resolve(dir);
    this.partsDir = join(this.root, PARTS_FOLDER);
    this.bytes = folderBytes(this.root, this.partsDir);
  }

  totalBytes(): number {
    return this.bytes;
  }

  private pathOf(key: string): string {
    assertKey(key);
    if (key.split('/')[0] === PARTS_FOLDER) throw new InvalidObjectKeyError(key);
    const path = resolve(this.root, ...key.split('/'));
    if (!path.startsWith(this.root + sep)) throw new InvalidObjectKeyError(key);
    return path;
  }

  async storeObject(key: string, data: Buffer, contentType?: string) {
    await this.write(this.pathOf(key), data);
    if (contentType) this.contentTypes.set(key, contentType);
    return { key, hash: qetag(data) };
  }

  async insertObject(key: string, data: Buffer): Promise<InsertResult> {
    const path = this.pathOf(key);
    if (this.pending.has(key)) return 'exists';
    this.pending.add(key);
    try {
      const existing = await readIfFile(path);
      if (existing) return qetag(existing) === qetag(data) ? 'unchanged' : 'exists';
      await this.write(path, data);
      return 'stored';
    } finally {
      this.pending.delete(key);
    }
  }

  async getObject(key: string) {
    if (!isValidObjectKey(key) || key.split('/')[0] === PARTS_FOLDER) return undefined;
    const data = await readIfFile(this.pathOf(key));
    if (!data) return undefined;
    return {
      data,
      hash: qetag(data),
      contentType: this.contentTypes.get(key) ?? sniffContentType(data),
    };
  }

  /**
   * Written aside and renamed, so a reader never sees half a file; the file aside never outlives a
   * failure. A file where a folder of the key should be, or a folder where its file should be, is a
   * conflict of keys, not a fault of the store.
   */
  private async write(path: string, data: Buffer): Promise<void> {
    const key = path
      .slice(this.root.length + 1)
      .split(sep)
      .join('/');
    try {
      await mkdir(dirname(path), { recursive: true });
    } catch (error) {
      throw conflictOr(error, key);
    }
    const previous = await sizeIfFile(path);
    const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(temp, data);
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true });
      throw conflictOr(error, key);
    }
    this.bytes += data.length - previous;
  }
}

const CONFLICT_CODES = new Set(['ENOTDIR', 'EEXIST', 'EISDIR', 'ENOTEMPTY']);

function conflictOr(error: unknown, key: string): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  return code && CONFLICT_CODES.has(code) ? new KeyConflictError(key) : error;
}

async function sizeIfFile(path: string): Promise<number> {
  try {
    const s = statSync(path);
    return s.isFile() ? s.size : 0;
  } catch {
    return 0;
  }
}

/** Bytes of the files under a folder, leaving out one subfolder. */
function folderBytes(root: string, skip: string): number {
  let total = 0;
  const walk = (dir: string) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const path = join(dir, e.name);
      if (e.isDirectory()) {
        if (path !== skip) walk(path);
      } else if (e.isFile()) total += statSync(path).size;
    }
  };
  walk(root);
  return total;
}

async function readIfFile(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

function assertKey(key: string): void {
  if (!isValidObjectKey(key)) throw new InvalidObjectKeyError(key);
}

/**
 * The type a file is served with, from its first bytes. Only raster images are named as such:
 * the app names every upload ".jpg" whatever it holds, and anything else (HTML, SVG, scripts) must
 * never be served as a document from the app's own origin.
 */
export function sniffContentType(data: Buffer): string {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(8, 12))) return 'image/heic';
  if (ascii(0, 2) === 'BM') return 'image/bmp';
  return 'application/octet-stream';
}
