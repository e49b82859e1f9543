import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface UploadPart {
  size: number;
  etag: string;
  md5: string;
}

export interface ResumableUpload {
  id: string;
  bucket: string;
  /** The object's key, or null when the store is to name it after its hash. */
  key: string | null;
  /** Who opened it: the user named in the upload token. */
  owner: string;
  /** The client address it was opened from. */
  client: string;
  expireAt: number;
  /** What is known of each part; the bytes are on disk. */
  parts: Map<number, UploadPart>;
}

export interface UploadLimits {
  /** Unfinished uploads one owner may have at once. */
  openPerOwner: number;
  /** Bytes of parts one owner may hold in unfinished uploads. */
  bytesPerOwner: number;
  /** Likewise per client address, which new accounts do not multiply. */
  openPerClient: number;
  bytesPerClient: number;
  /** Room left in the store for parts (its limit less the stored files), read at every part. */
  roomLeft: () => number;
  /** Seconds an unfinished upload is kept; then it and its parts go. */
  lifetimeSeconds: number;
}

/** Why an upload cannot be opened or take a part. */
export class UploadLimitError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const now = () => Math.floor(Date.now() / 1000);

/**
 * Multi-part uploads in progress, by upload id. Parts are written to a folder of their own, one
 * subfolder per upload, never held in memory; limits are per owner and per client address, so nobody
 * can crowd out anybody else's uploads, and the parts count toward the store's size. Unfinished uploads
 * expire with their files.
 */
export class ResumableUploads {
  private readonly uploads = new Map<string, ResumableUpload>();
  /** Bytes and open uploads per owner and per client, and the bytes of all parts. */
  private readonly held = new Tally();
  private readonly open_ = new Tally();

  constructor(
    /** Where parts are written; emptied at start, since no upload survives the process. */
    private readonly dir: string,
    private readonly limits: () => UploadLimits,
  ) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }

  open(
    bucket: string,
    key: string | null,
    owner: string,
    client: string,
    nowSeconds = now(),
  ): ResumableUpload {
    this.dropExpired(nowSeconds);
    const { openPerOwner, openPerClient, lifetimeSeconds } = this.limits();
    if (
      this.open_.of(ownerKey(owner)) >= openPerOwner ||
      this.open_.of(clientKey(client)) >= openPerClient
    )
      throw new UploadLimitError(403, 'too many unfinished uploads');
    const upload: ResumableUpload = {
      id: randomBytes(16).toString('hex'),
      bucket,
      key,
      owner,
      client,
      expireAt: nowSeconds + lifetimeSeconds,
      parts: new Map(),
    };
    this.uploads.set(upload.id, upload);
    this.open_.add(keysOf(upload), 1);
    return upload;
  }

  /** Bytes of all parts of unfinished uploads: they take room in the store like its files. */
  heldBytes(): number {
    return this.held.of(TOTAL);
  }

  /** The upload with that id, if it exists, is unexpired and belongs to that bucket and key. */
  find(id: string, bucket: string, key: string | null, nowSeconds = now()) {
    const upload = this.uploads.get(id);
    if (!upload || upload.bucket !== bucket || upload.key !== key) return undefined;
    if (upload.expireAt < nowSeconds) {
      void this.close(id);
      return undefined;
    }
    return upload;
  }

  /** Keeps a part on disk, replacing a part of the same number; refused past the owner's byte limit. */
  async putPart(
    upload: ResumableUpload,
    partNumber: number,
    data: Buffer,
    part: Omit<UploadPart, 'size'>,
  ) {
    const limits = this.limits();
    const growth = data.length - (upload.parts.get(partNumber)?.size ?? 0);
    if (
      this.held.of(ownerKey(upload.owner)) + growth > limits.bytesPerOwner ||
      this.held.of(clientKey(upload.client)) + growth > limits.bytesPerClient
    )
      throw new UploadLimitError(413, 'too many bytes in unfinished uploads');
    if (growth > 0 && this.held.of(TOTAL) + growth > limits.roomLeft())
      throw new UploadLimitError(403, 'storage space is full');
    // Counted before the write, so parts written side by side cannot all pass the same check.
    this.held.add(keysOf(upload), growth);
    const folder = join(this.dir, upload.id);
    const file = join(folder, String(partNumber));
    const temp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await mkdir(folder, { recursive: true });
      await writeFile(temp, data);
      await rename(temp, file);
    } catch (error) {
      this.held.add(keysOf(upload), -growth);
      await rm(temp, { force: true });
      throw error;
    }
    // Closed while the part was written: its folder goes, this part with it.
    if (!this.uploads.has(upload.id)) {
      this.held.add(keysOf(upload), -growth);
      await rm(folder, { recursive: true, force: true });
      return;
    }
    upload.parts.set(partNumber, { ...part, size: data.length });
  }

  async readPart(upload: ResumableUpload, partNumber: number): Promise<Buffer> {
    return readFile(join(this.dir, upload.id, String(partNumber)));
  }

  /** Forgets an upload and deletes its parts. */
  async close(id: string): Promise<void> {
    this.forget(id);
    await rm(join(this.dir, id), { recursive: true, force: true });
  }

  private forget(id: string): void {
    const upload = this.uploads.get(id);
    if (!upload) return;
    this.uploads.delete(id);
    this.open_.add(keysOf(upload), -1);
    this.held.add(keysOf(upload), -uploadedBytes(upload));
  }

  /** Drops expired uploads with their files; the plugin also calls it on a timer. */
  dropExpired(nowSeconds = now()): void {
    for (const [id, upload] of this.uploads) if (upload.expireAt < nowSeconds) void this.close(id);
  }

  /** Removes every part folder (the server is closing). */
  destroy(): void {
    for (const id of [...this.uploads.keys()]) this.forget(id);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Bytes held by an upload's parts. */
export function uploadedBytes(upload: ResumableUpload): number {
  let total = 0;
  for (const part of upload.parts.values()) total += part.size;
  return total;
}

const TOTAL = 'total';
const ownerKey = (owner: string) => `owner:${owner}`;
const clientKey = (client: string) => `client:${client}`;
const keysOf = (u: ResumableUpload) => [TOTAL, ownerKey(u.owner), clientKey(u.client)];

/** Sums by key; a key whose sum is back to zero is dropped. */
class Tally {
  private readonly sums = new Map<string, number>();

  of(key: string): number {
    return this.sums.get(key) ?? 0;
  }

  add(keys: string[], delta: number): void {
    for (const key of keys) {
      const next = this.of(key) + delta;
      if (next === 0) this.sums.delete(key);
      else this.sums.set(key, next);
    }
  }
}
