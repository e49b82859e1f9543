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
  expireAt: number;
  /** What is known of each part; the bytes are on disk. */
  parts: Map<number, UploadPart>;
}

export interface UploadLimits {
  /** Unfinished uploads one owner may have at once. */
  openPerOwner: number;
  /** Bytes of parts one owner may hold in unfinished uploads. */
  bytesPerOwner: number;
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
 * subfolder per upload, never held in memory; limits are per owner, so nobody can crowd out anybody
 * else's uploads, and unfinished uploads expire with their files.
 */
export class ResumableUploads {
  private readonly uploads = new Map<string, ResumableUpload>();

  constructor(
    /** Where parts are written; emptied at start, since no upload survives the process. */
    private readonly dir: string,
    private readonly limits: () => UploadLimits,
  ) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }

  open(bucket: string, key: string | null, owner: string, nowSeconds = now()): ResumableUpload {
    this.dropExpired(nowSeconds);
    const { openPerOwner, lifetimeSeconds } = this.limits();
    const mine = [...this.uploads.values()].filter((u) => u.owner === owner).length;
    if (mine >= openPerOwner) throw new UploadLimitError(403, 'too many unfinished uploads');
    const upload: ResumableUpload = {
      id: randomBytes(16).toString('hex'),
      bucket,
      key,
      owner,
      expireAt: nowSeconds + lifetimeSeconds,
      parts: new Map(),
    };
    this.uploads.set(upload.id, upload);
    return upload;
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
    const held = this.bytesOf(upload.owner) - (upload.parts.get(partNumber)?.size ?? 0);
    if (held + data.length > this.limits().bytesPerOwner)
      throw new UploadLimitError(413, 'too many bytes in unfinished uploads');
    const folder = join(this.dir, upload.id);
    await mkdir(folder, { recursive: true });
    const file = join(folder, String(partNumber));
    const temp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(temp, data);
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    // Closed while the part was written: its folder goes, this part with it.
    if (!this.uploads.has(upload.id)) {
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
    this.uploads.delete(id);
    await rm(join(this.dir, id), { recursive: true, force: true });
  }

  /** Drops expired uploads with their files; the plugin also calls it on a timer. */
  dropExpired(nowSeconds = now()): void {
    for (const [id, upload] of this.uploads) if (upload.expireAt < nowSeconds) void this.close(id);
  }

  /** Removes every part folder (the server is closing). */
  destroy(): void {
    this.uploads.clear();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private bytesOf(owner: string): number {
    let total = 0;
    for (const upload of this.uploads.values()) {
      if (upload.owner !== owner) continue;
      for (const part of upload.parts.values()) total += part.size;
    }
    return total;
  }
}

/** Bytes held by an upload's parts. */
export function uploadedBytes(upload: ResumableUpload): number {
  let total = 0;
  for (const part of upload.parts.values()) total += part.size;
  return total;
}
