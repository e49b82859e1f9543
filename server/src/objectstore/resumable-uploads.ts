import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SqlDb, SqlStatement, Tx } from '../db/sql';
import { nameLock } from '../db/sql-dialect';
import type { StoreUsage } from './store-usage';

export interface UploadPart {
  size: number;
  etag: string;
  md5: string;
}

interface StoredPart extends UploadPart {
  /** Its file in the upload's folder. */
  file: string;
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
  /** Bytes its parts hold in the store, those being written included. */
  heldBytes: number;
  /** What is known of each part; the bytes are on disk. */
  parts: Map<number, StoredPart>;
}

export interface UploadLimits {
  /** Unfinished uploads one owner may have at once. */
  openPerOwner: number;
  /** Bytes of parts one owner may hold in unfinished uploads. */
  bytesPerOwner: number;
  /** Likewise per client address, which new accounts do not multiply. */
  openPerClient: number;
  bytesPerClient: number;
  /** Bytes the store may hold, its files and these parts together. */
  storeMaxBytes: number;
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

/** Name lock spaces (see `nameLock`): one owner's uploads, one client address's. */
const OWNER_LOCKS = 0x76757077; // "vupw"
const CLIENT_LOCKS = 0x76757063; // "vupc"

interface UploadRow {
  upload_id: string;
  bucket: string;
  object_key: string | null;
  owner: string;
  client: string;
  expire_at: number;
  held_bytes: number;
}

interface PartRow {
  part_number: number;
  file: string;
  size: number;
  etag: string;
  md5: string;
}

/**
 * Multi-part uploads in progress. What is known of them lives in the database and their parts in a
 * folder of the store (one subfolder per upload, never held in memory), so that any instance sharing
 * the store takes the parts of an upload another one opened, and an upload outlives a restart.
 * Limits are per owner and per client address, so nobody can crowd out anybody else's uploads, and
 * the parts count toward the store's size. Unfinished uploads expire with their files.
 *
 * A check of a limit and the write it allows are one transaction holding the lock of the owner and
 * of the client address, so that requests at once, on any instance, never all pass the same check.
 */
export class ResumableUploads {
  private readonly lock: SqlStatement<[number, string]> | undefined;
  private readonly insert: SqlStatement<[string, string, string | null, string, string, number]>;
  private readonly openCounts: SqlStatement<
    { owner: string; client: string; now: number },
    { by_owner: number; by_client: number }
  >;
  private readonly heldCounts: SqlStatement<
    { owner: string; client: string },
    { by_owner: number; by_client: number }
  >;
  private readonly row: SqlStatement<[string], UploadRow>;
  private readonly partRows: SqlStatement<[string], PartRow>;
  private readonly partRow: SqlStatement<[string, number], { file: string; size: number }>;
  private readonly addHeld: SqlStatement<[number, string]>;
  private readonly putPartRow: SqlStatement<[string, number, string, number, string, string]>;
  private readonly remove: SqlStatement<[string], { held_bytes: number }>;
  private readonly removeParts: SqlStatement<[string]>;
  private readonly expired: SqlStatement<[number], { upload_id: string; owner: string }>;
  private readonly known: SqlStatement<[string], number>;

  constructor(
    private readonly sql: SqlDb,
    /** Where parts are written; kept across restarts, like the database that knows them. */
    private readonly dir: string,
    private readonly usage: StoreUsage,
    private readonly limits: () => UploadLimits,
  ) {
    const lock = nameLock(sql.dialect);
    this.lock = lock === undefined ? undefined : sql.prepare(lock);
    this.insert = sql.prepare(
      `INSERT INTO store_uploads (upload_id, bucket, object_key, owner, client, expire_at)
      VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.openCounts = sql.prepare(
      `SELECT
        (SELECT count(*) FROM store_uploads WHERE owner = @owner AND expire_at >= @now) AS by_owner,
        (SELECT count(*) FROM store_uploads WHERE client = @client AND expire_at >= @now) AS by_client`,
    );
    this.heldCounts = sql.prepare(
      `SELECT
        (SELECT coalesce(sum(held_bytes), 0) FROM store_uploads WHERE owner = @owner) AS by_owner,
        (SELECT coalesce(sum(held_bytes), 0) FROM store_uploads WHERE client = @client) AS by_client`,
    );
    this.row = sql.prepare('SELECT * FROM store_uploads WHERE upload_id = ?');
    this.partRows = sql.prepare(
      'SELECT part_number, file, size, etag, md5 FROM store_upload_parts WHERE upload_id = ?',
    );
    this.partRow = sql.prepare(
      'SELECT file, size FROM store_upload_parts WHERE upload_id = ? AND part_number = ?',
    );
    this.addHeld = sql.prepare(
      'UPDATE store_uploads SET held_bytes = held_bytes + ? WHERE upload_id = ?',
    );
    this.putPartRow = sql.prepare(
      `INSERT INTO store_upload_parts (upload_id, part_number, file, size, etag, md5)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (upload_id, part_number) DO UPDATE SET
        file = excluded.file, size = excluded.size, etag = excluded.etag, md5 = excluded.md5`,
    );
    this.remove = sql.prepare('DELETE FROM store_uploads WHERE upload_id = ? RETURNING held_bytes');
    this.removeParts = sql.prepare('DELETE FROM store_upload_parts WHERE upload_id = ?');
    this.expired = sql.prepare(
      'SELECT upload_id, owner FROM store_uploads WHERE expire_at < ? ORDER BY expire_at',
    );
    this.known = sql
      .prepare<[string], number>('SELECT 1 FROM store_uploads WHERE upload_id = ?')
      .pluck();
  }

  /** Takes the locks of an owner and a client address (always in that order) for `tx`. */
  private async hold(tx: Tx, owner: string, client?: string): Promise<void> {
    if (!this.lock) return;
    await this.lock.in(tx).run(OWNER_LOCKS, owner);
    if (client !== undefined) await this.lock.in(tx).run(CLIENT_LOCKS, client);
  }

  async open(
    bucket: string,
    key: string | null,
    owner: string,
    client: string,
    nowSeconds = now(),
  ): Promise<ResumableUpload> {
    await this.dropExpired(nowSeconds);
    const { openPerOwner, openPerClient, lifetimeSeconds } = this.limits();
    const upload: ResumableUpload = {
      id: randomBytes(16).toString('hex'),
      bucket,
      key,
      owner,
      client,
      expireAt: nowSeconds + lifetimeSeconds,
      heldBytes: 0,
      parts: new Map(),
    };
    await this.sql.transaction(async (tx) => {
      await this.hold(tx, owner, client);
      const open = await this.openCounts.in(tx).get({ owner, client, now: nowSeconds });
      if (Number(open?.by_owner) >= openPerOwner || Number(open?.by_client) >= openPerClient)
        throw new UploadLimitError(403, 'too many unfinished uploads');
      await this.insert.in(tx).run(upload.id, bucket, key, owner, client, upload.expireAt);
    });
    return upload;
  }

  /** The upload with that id, if it exists, is unexpired and belongs to that bucket and key. */
  async find(
    id: string,
    bucket: string,
    key: string | null,
    nowSeconds = now(),
  ): Promise<ResumableUpload | undefined> {
    const row = await this.row.get(id);
    if (!row || row.bucket !== bucket || row.object_key !== key) return undefined;
    const upload: ResumableUpload = {
      id,
      bucket,
      key,
      owner: row.owner,
      client: row.client,
      expireAt: Number(row.expire_at),
      heldBytes: Number(row.held_bytes),
      parts: new Map(),
    };
    if (upload.expireAt < nowSeconds) {
      await this.close(upload);
      return undefined;
    }
    for (const p of await this.partRows.all(id))
      upload.parts.set(Number(p.part_number), {
        file: p.file,
        size: Number(p.size),
        etag: p.etag,
        md5: p.md5,
      });
    return upload;
  }

  /** Keeps a part on disk, replacing a part of the same number; refused past the owner's byte limit. */
  async putPart(
    upload: ResumableUpload,
    partNumber: number,
    data: Buffer,
    part: Omit<UploadPart, 'size'>,
  ): Promise<void> {
    const growth = data.length - (upload.parts.get(partNumber)?.size ?? 0);
    // Taken before the write, so parts written side by side cannot all pass the same check.
    const reserved = Math.max(0, growth);
    if (reserved > 0) await this.reserve(upload, reserved);
    // Every write has a file of its own: the part is whichever file its row names, so two writes of
    // one part at once never leave the row naming bytes that are not its own.
    const folder = join(this.dir, upload.id);
    const file = `${partNumber}.${randomBytes(6).toString('hex')}`;
    try {
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, file), data);
    } catch (error) {
      await rm(join(folder, file), { force: true });
      await this.unreserve(upload, reserved);
      throw error;
    }
    const replaced = await this.sql.transaction(async (tx) => {
      await this.hold(tx, upload.owner);
      const before = await this.partRow.in(tx).get(upload.id, partNumber);
      const correction = data.length - (before?.size ?? 0) - reserved;
      // Closed while the part was written: the close gave back what it held, this part included.
      if ((await this.addHeld.in(tx).run(correction, upload.id)).changes === 0) return undefined;
      await this.usage.add(correction, tx);
      await this.putPartRow
        .in(tx)
        .run(upload.id, partNumber, file, data.length, part.etag, part.md5);
      return before?.file ?? '';
    });
    if (replaced === undefined) await rm(folder, { recursive: true, force: true });
    else if (replaced !== '') await rm(join(folder, replaced), { force: true });
  }

  /** Counts `bytes` more against the owner's, the client's and the store's limits, or refuses. */
  private async reserve(upload: ResumableUpload, bytes: number): Promise<void> {
    const limits = this.limits();
    await this.sql.transaction(async (tx) => {
      await this.hold(tx, upload.owner, upload.client);
      if ((await this.addHeld.in(tx).run(bytes, upload.id)).changes === 0)
        throw new UploadLimitError(612, 'no such uploadId');
      const held = await this.heldCounts.in(tx).get({ owner: upload.owner, client: upload.client });
      if (
        Number(held?.by_owner) > limits.bytesPerOwner ||
        Number(held?.by_client) > limits.bytesPerClient
      )
        throw new UploadLimitError(413, 'too many bytes in unfinished uploads');
      if (!(await this.usage.take(bytes, limits.storeMaxBytes, 0, tx)))
        throw new UploadLimitError(403, 'storage space is full');
    });
  }

  private async unreserve(upload: ResumableUpload, bytes: number): Promise<void> {
    if (bytes === 0) return;
    await this.sql.transaction(async (tx) => {
      await this.hold(tx, upload.owner);
      if ((await this.addHeld.in(tx).run(-bytes, upload.id)).changes > 0)
        await this.usage.add(-bytes, tx);
    });
  }

  async readPart(upload: ResumableUpload, partNumber: number): Promise<Buffer> {
    const part = upload.parts.get(partNumber);
    if (!part) throw new UploadLimitError(400, `invalid part ${partNumber}`);
    return readFile(join(this.dir, upload.id, part.file));
  }

  /** Forgets an upload, gives back the room its parts held and deletes them. */
  async close(upload: Pick<ResumableUpload, 'id' | 'owner'>): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await this.hold(tx, upload.owner);
      const gone = await this.remove.in(tx).get(upload.id);
      if (!gone) return;
      await this.removeParts.in(tx).run(upload.id);
      await this.usage.add(-Number(gone.held_bytes), tx);
    });
    await rm(join(this.dir, upload.id), { recursive: true, force: true });
  }

  /** Drops expired uploads with their files; the plugin also calls it on a timer. */
  async dropExpired(nowSeconds = now()): Promise<void> {
    for (const u of await this.expired.all(nowSeconds))
      await this.close({ id: u.upload_id, owner: u.owner });
  }

  /**
   * Deletes the folders of parts that no upload names (their upload closed while an instance
   * stopped, or the database was made anew), at start; the folders of open uploads stay.
   */
  async dropStrays(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names)
      if ((await this.known.get(name)) === undefined)
        await rm(join(this.dir, name), { recursive: true, force: true });
  }
}

/** Bytes held by an upload's parts. */
export function uploadedBytes(upload: ResumableUpload): number {
  let total = 0;
  for (const part of upload.parts.values()) total += part.size;
  return total;
}
