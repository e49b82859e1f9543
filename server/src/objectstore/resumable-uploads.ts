import { randomBytes } from 'node:crypto';

export interface UploadPart {
  data: Buffer;
  etag: string;
  md5: string;
}

export interface ResumableUpload {
  id: string;
  bucket: string;
  /** The object's key, or null when the store is to name it after its hash. */
  key: string | null;
  expireAt: number;
  parts: Map<number, UploadPart>;
}

/** Same as the store: an upload id stays usable for seven days. */
const UPLOAD_LIFETIME_SECONDS = 7 * 24 * 3600;
/** Parts are held in memory until completion; abandoned uploads beyond this many are dropped, oldest first. */
const MAX_OPEN_UPLOADS = 32;

/** Multi-part uploads in progress, by upload id. */
export class ResumableUploads {
  private readonly uploads = new Map<string, ResumableUpload>();

  open(
    bucket: string,
    key: string | null,
    nowSeconds = Math.floor(Date.now() / 1000),
  ): ResumableUpload {
    this.dropExpired(nowSeconds);
    while (this.uploads.size >= MAX_OPEN_UPLOADS) {
      const oldest = this.uploads.keys().next().value;
      if (oldest === undefined) break;
      this.uploads.delete(oldest);
    }
    const upload: ResumableUpload = {
      id: randomBytes(16).toString('hex'),
      bucket,
      key,
      expireAt: nowSeconds + UPLOAD_LIFETIME_SECONDS,
      parts: new Map(),
    };
    this.uploads.set(upload.id, upload);
    return upload;
  }

  /** The upload with that id, if it exists, is unexpired and belongs to that bucket and key. */
  find(id: string, bucket: string, key: string | null, nowSeconds = Math.floor(Date.now() / 1000)) {
    const upload = this.uploads.get(id);
    if (!upload || upload.bucket !== bucket || upload.key !== key) return undefined;
    if (upload.expireAt < nowSeconds) {
      this.uploads.delete(id);
      return undefined;
    }
    return upload;
  }

  close(id: string): void {
    this.uploads.delete(id);
  }

  private dropExpired(nowSeconds: number): void {
    for (const [id, upload] of this.uploads)
      if (upload.expireAt < nowSeconds) this.uploads.delete(id);
  }
}

/** Bytes held by an upload's parts, counting `replacing` as replaced by a part of `size` bytes. */
export function uploadedBytes(upload: ResumableUpload, replacing?: number, size = 0): number {
  let total = size;
  for (const [number, part] of upload.parts) if (number !== replacing) total += part.data.length;
  return total;
}
