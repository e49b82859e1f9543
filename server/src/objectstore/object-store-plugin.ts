import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { openDatabase } from '../db/database';
import { SqliteDb, type SqlDb } from '../db/sql';
import { contentMd5Matches, crc32, md5Hex, qetag } from './checksums.ts';
import { decodePathKey, isValidObjectKey } from './object-key.ts';
import {
  createObjectStore,
  InvalidObjectKeyError,
  KeyConflictError,
  PARTS_FOLDER,
  type ObjectStore,
  type StoredObject,
} from './object-store.ts';
import { ResumableUploads, UploadLimitError, uploadedBytes } from './resumable-uploads.ts';
import { StoreUsage } from './store-usage.ts';
import { StoreError, newReqId, readBody, sendStoreError } from './store-http.ts';
import { verifyUploadToken, type ObjectStoreSettings, type VerifiedToken } from './upload-token.ts';
import { parseSeedImageKey, SEED_KEY_PREFIX } from '../images/seed-image-key.ts';
import { generateSeedImage, seedImageContentType } from '../images/seed-images.ts';

export interface ObjectStoreOptions {
  settings: ObjectStoreSettings;
  /** Where files are kept; the seed writes through the same store. Default: a fresh memory store. */
  store?: ObjectStore;
  /**
   * Where the open uploads and the store's byte count are kept: the database every instance sharing
   * the store's folder shares. Default: a database of this plugin's own, in memory.
   */
  sql?: SqlDb;
  /** Default "/store". */
  prefix?: string;
  /** Rate limit of writes per client; without it, writes are not limited. */
  withinRate?: (
    request: FastifyRequest,
  ) => Promise<{ ok: true } | { ok: false; retryAfter: number }>;
  /** Where a failed write is logged with its cause; default the request log. */
  faultLog?: (line: string) => void;
}

/** Defaults of the limits that the settings may leave out. */
const DEFAULT_LIMITS = {
  uploadsOpenPerUser: 8,
  uploadOpenBytesPerUser: 200 * 1024 * 1024,
  uploadsOpenPerClient: 16,
  uploadOpenBytesPerClient: 400 * 1024 * 1024,
  uploadExpireHours: 24,
  storeMaxBytes: 10 * 1024 * 1024 * 1024,
};
/** How often abandoned uploads are looked for. */
const SWEEP_MS = 10 * 60 * 1000;

/** Multipart framing and the other form fields around the file never come near this. */
const FORM_OVERHEAD_BYTES = 256 * 1024;
const JSON_BODY_LIMIT = 1024 * 1024;
const MAX_PART_NUMBER = 10000;

/**
 * The object store's upload host and file server, as qiniu-js 3 talks to it with `uphost` set to
 * "<host>/store": the form upload (`POST /store`), the multi-part upload v2 for files over 4 MB
 * (`/store/buckets/{bucket}/objects/{urlsafe-base64 key | ~}/uploads[/{uploadId}[/{partNumber}]]`),
 * and the stored files under `/store/files/<key>`. Generated demo images are made on their first
 * request at `/store/files/seed/<kind>-<seed>.<png|jpg>` (see seedImagePath) and kept in the store.
 *
 * Works called directly (`await registerObjectStore(app, opts)`) or through `app.register`.
 */
export async function registerObjectStore(fastify: FastifyInstance, options: ObjectStoreOptions) {
  const { prefix = '/store', ...rest } = options;
  await fastify.register(objectStoreRoutes, { prefix, ...rest });
}

async function objectStoreRoutes(scope: FastifyInstance, options: ObjectStoreOptions) {
  const { settings } = options;
  const store = options.store ?? createObjectStore();
  const limit = <K extends keyof typeof DEFAULT_LIMITS>(k: K) => settings[k] ?? DEFAULT_LIMITS[k];
  const sql = options.sql ?? new SqliteDb(openDatabase(':memory:'));
  const usage = new StoreUsage(sql);
  const uploads = new ResumableUploads(sql, store.partsDir, usage, () => ({
    openPerOwner: limit('uploadsOpenPerUser'),
    bytesPerOwner: limit('uploadOpenBytesPerUser'),
    openPerClient: limit('uploadsOpenPerClient'),
    bytesPerClient: limit('uploadOpenBytesPerClient'),
    storeMaxBytes: limit('storeMaxBytes'),
    lifetimeSeconds: limit('uploadExpireHours') * 3600,
  }));
  await usage.begin(() => store.totalBytes());
  await uploads.dropExpired();
  await uploads.dropStrays();
  const fault = (what: string) => (error: unknown) => {
    const line = `${what}: ${error instanceof Error ? error.message : String(error)}`;
    if (options.faultLog) options.faultLog(line);
    else scope.log.error(line);
  };
  const sweep = setInterval(
    () => uploads.dropExpired().catch(fault('dropping expired uploads failed')),
    SWEEP_MS,
  );
  sweep.unref();
  scope.addHook('onClose', async () => {
    clearInterval(sweep);
    store.close?.();
    if (!options.sql) await sql.close();
  });
  const generateSeed = seedGenerator(store, usage);

  // Uploads are read here, under the store's own size limit, not the API's JSON body limit.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    'application/json',
    async (request: FastifyRequest, payload: Readable) => {
      const body = await readBody(request, payload, JSON_BODY_LIMIT);
      try {
        return JSON.parse(body.toString('utf8')) as unknown;
      } catch {
        throw new StoreError(400, 'invalid JSON body');
      }
    },
  );
  scope.addContentTypeParser('*', (request: FastifyRequest, payload: Readable) =>
    readBody(request, payload, settings.uploadMaxBytes + FORM_OVERHEAD_BYTES),
  );

  scope.addHook('onRequest', async (request, reply) => {
    if (
      options.withinRate &&
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      request.method !== 'OPTIONS'
    ) {
      const rate = await options.withinRate(request);
      if (!rate.ok) {
        reply.header('retry-after', String(rate.retryAfter));
        throw new StoreError(429, 'too many requests, try again later');
      }
    }
    reply.header('x-reqId', newReqId());
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'x-reqId, Content-Length, ETag');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-MD5, Content-Type');
      reply.header('Access-Control-Max-Age', '86400');
    }
  });

  scope.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof KeyConflictError) return sendStoreError(reply, 614, 'file exists');
    if (error instanceof InvalidObjectKeyError) return sendStoreError(reply, 400, 'invalid key');
    if (error.code === 'ENOSPC' || error.code === 'EDQUOT') {
      const line = `object store write failed, storage full: ${request.method} ${request.url.split('?')[0]}: ${error.code} ${error.message}`;
      if (options.faultLog) options.faultLog(line);
      else request.log.error(line);
      return sendStoreError(reply, 403, 'storage space is full');
    }
    if (error instanceof UploadLimitError)
      return sendStoreError(reply, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status >= 500 && !(error instanceof StoreError)) {
      if (options.faultLog)
        options.faultLog(
          `object store failure: ${request.method} ${request.url.split('?')[0]}: ${error.message}`,
        );
      else request.log.error({ err: error }, 'object store failure');
      sendStoreError(reply, 500, 'internal error');
      return;
    }
    sendStoreError(reply, status, error.message);
  });
  scope.setNotFoundHandler((_request, reply) => sendStoreError(reply, 404, 'no such resource'));

  scope.options('/', async (_request, reply) => reply.code(204).send());
  scope.options('/*', async (_request, reply) => reply.code(204).send());

  /** The token of a resumable-upload request, checked against the bucket in its path. */
  const authorize = (request: FastifyRequest, bucket: string): VerifiedToken => {
    const header = request.headers.authorization ?? '';
    const match = /^UpToken\s+(\S+)$/.exec(header);
    const check = verifyUploadToken(match?.[1], settings);
    if (!check.ok) throw new StoreError(check.status, check.error);
    if (bucket !== check.token.bucket) throw new StoreError(401, 'incorrect bucket in token scope');
    return check.token;
  };

  /** Stores an upload under the key the token allows; no key means the store names it by hash. */
  const save = async (
    token: VerifiedToken,
    requested: string | null,
    data: Buffer,
    /** Bytes of the parts this file is made of, which it replaces in the store's count. */
    fromParts = 0,
  ) => {
    const hash = qetag(data);
    if (token.key !== undefined && requested !== null && requested !== token.key) {
      throw new StoreError(403, "key doesn't match with scope");
    }
    const key = requested ?? token.key ?? hash;
    if (!isValidObjectKey(key)) throw new StoreError(400, 'invalid key');
    // The generated demo images live under this prefix; an upload must not take their place.
    if (key.startsWith(SEED_KEY_PREFIX) || key.split('/')[0] === PARTS_FOLDER)
      throw new StoreError(403, 'key is reserved');
    // Parts of unfinished uploads take room on the disk like files do; the room is taken before the
    // write, so that writes at once on any instance never pass the limit together.
    if (!(await usage.take(data.length, limit('storeMaxBytes'), fromParts)))
      throw new StoreError(403, 'storage space is full');
    let stored = false;
    try {
      const result = await store.insertObject(key, data);
      if (result === 'exists') throw new StoreError(614, 'file exists');
      stored = result === 'stored';
    } finally {
      if (!stored) await usage.add(-data.length);
    }
    return { hash, key };
  };

  const checkSize = (size: number) => {
    if (size > settings.uploadMaxBytes) throw new StoreError(413, 'file size too large');
  };

  // Form upload: multipart with "file", "token", optional "key", "fname", "crc32" and custom fields.
  scope.post('/', async (request) => {
    const form = await readForm(request);
    let file: File | undefined;
    const fields = new Map<string, string>();
    for (const [name, value] of form) {
      if (typeof value === 'string') fields.set(name, value);
      else if (name === 'file' && !file) file = value;
    }
    const check = verifyUploadToken(fields.get('token'), settings);
    if (!check.ok) throw new StoreError(check.status, check.error);
    if (!file) throw new StoreError(400, 'file is not specified in multipart');

    const data = Buffer.from(await file.arrayBuffer());
    checkSize(data.length);
    const sentCrc = fields.get('crc32');
    if (sentCrc !== undefined && (!/^\d{1,10}$/.test(sentCrc) || Number(sentCrc) !== crc32(data))) {
      throw new StoreError(406, 'crc32 not match');
    }
    return save(check.token, fields.get('key') ?? null, data);
  });

  const uploadsPath = '/buckets/:bucket/objects/:encodedKey/uploads';
  type UploadParams = { bucket: string; encodedKey: string; uploadId: string; partNumber: string };

  const pathKey = (encoded: string): string | null => {
    const key = decodePathKey(encoded);
    if (key === undefined || (key !== null && !isValidObjectKey(key))) {
      throw new StoreError(400, 'invalid key');
    }
    return key;
  };

  const openUpload = async (request: FastifyRequest<{ Params: UploadParams }>) => {
    const { bucket, encodedKey, uploadId } = request.params;
    const token = authorize(request, bucket);
    const upload = await uploads.find(uploadId, bucket, pathKey(encodedKey));
    if (!upload) throw new StoreError(612, 'no such uploadId');
    return { token, upload };
  };

  scope.post<{ Params: UploadParams }>(uploadsPath, async (request) => {
    const { bucket, encodedKey } = request.params;
    const token = authorize(request, bucket);
    const upload = await uploads.open(bucket, pathKey(encodedKey), ownerOf(token), request.ip);
    return { uploadId: upload.id, expireAt: upload.expireAt };
  });

  scope.put<{ Params: UploadParams }>(`${uploadsPath}/:uploadId/:partNumber`, async (request) => {
    const { upload } = await openUpload(request);
    const partNumber = Number(request.params.partNumber);
    if (
      !/^\d+$/.test(request.params.partNumber) ||
      partNumber < 1 ||
      partNumber > MAX_PART_NUMBER
    ) {
      throw new StoreError(400, 'invalid partNumber');
    }
    const data = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    checkSize(uploadedBytes(upload) - (upload.parts.get(partNumber)?.size ?? 0) + data.length);
    const md5Header = request.headers['content-md5'];
    if (typeof md5Header === 'string' && !contentMd5Matches(md5Header, data)) {
      // 406 like a crc32 mismatch: the client treats it as a damaged transfer and retries.
      throw new StoreError(406, 'Content-MD5 not match');
    }
    const part = { etag: qetag(data), md5: md5Hex(data) };
    await uploads.putPart(upload, partNumber, data, part);
    return part;
  });

  scope.post<{ Params: UploadParams }>(`${uploadsPath}/:uploadId`, async (request) => {
    const { token, upload } = await openUpload(request);
    const parts = readPartList(request.body);
    const pieces: Buffer[] = [];
    let size = 0;
    for (const { partNumber, etag } of parts) {
      const part = upload.parts.get(partNumber);
      if (!part || part.etag !== etag) throw new StoreError(400, `invalid part ${partNumber}`);
      size += part.size;
    }
    checkSize(size);
    for (const { partNumber } of parts) pieces.push(await uploads.readPart(upload, partNumber));
    const result = await save(token, upload.key, Buffer.concat(pieces), upload.heldBytes);
    await uploads.close(upload);
    return result;
  });

  scope.delete<{ Params: UploadParams }>(`${uploadsPath}/:uploadId`, async (request) => {
    const { upload } = await openUpload(request);
    await uploads.close(upload);
    return {};
  });

  scope.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const key = request.params['*'];
    if (!isValidObjectKey(key)) throw new StoreError(400, 'invalid key');
    const object = (await store.getObject(key)) ?? (await generateSeed(key));
    if (!object) throw new StoreError(404, 'no such file or directory');
    sendFile(request, reply, object.data, object.contentType, object.hash);
    return reply;
  });
}

/** Who a token was issued to; tokens without a user count as one owner per access key. */
function ownerOf(token: VerifiedToken): string {
  return token.policy.endUser !== undefined
    ? `user:${token.policy.endUser}`
    : `key:${token.accessKey}`;
}

async function readForm(request: FastifyRequest): Promise<FormData> {
  const type = request.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) {
    throw new StoreError(400, 'invalid multipart format');
  }
  try {
    const body = request.body as unknown as ConstructorParameters<typeof Response>[0]; // a Buffer is a Uint8Array, which Response reads
    return await new Response(body, { headers: { 'content-type': type } }).formData();
  } catch {
    throw new StoreError(400, 'invalid multipart format');
  }
}

function readPartList(body: unknown): { partNumber: number; etag: string }[] {
  const parts = (body as { parts?: unknown } | null)?.parts;
  if (!Array.isArray(parts) || parts.length === 0) throw new StoreError(400, 'parts not specified');
  let previous = 0;
  return parts.map((item: unknown) => {
    const { partNumber, etag } = (item ?? {}) as { partNumber?: unknown; etag?: unknown };
    if (
      !Number.isInteger(partNumber) ||
      typeof etag !== 'string' ||
      (partNumber as number) <= previous
    ) {
      throw new StoreError(400, 'invalid parts: each needs an etag and ascending partNumber');
    }
    previous = partNumber as number;
    return { partNumber: previous, etag };
  });
}

/**
 * Makes a generated demo image on its first request and keeps it in the store. One generation per
 * key at a time, so a feed full of the same avatar renders it once.
 */
function seedGenerator(store: ObjectStore, usage: StoreUsage) {
  const running = new Map<string, Promise<StoredObject>>();
  return (key: string): Promise<StoredObject | undefined> => {
    const seed = parseSeedImageKey(key);
    if (!seed) return Promise.resolve(undefined);
    let job = running.get(key);
    if (!job) {
      job = (async () => {
        const data = await generateSeedImage(seed.kind, seed.seed, seed.topic);
        const contentType = seedImageContentType(seed.kind);
        const { hash } = await store.storeObject(key, data, contentType);
        await usage.add(data.length);
        return { data, contentType, hash };
      })().finally(() => running.delete(key));
      running.set(key, job);
    }
    return job;
  };
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  data: Buffer,
  type: string,
  hash: string,
) {
  const etag = `"${hash}"`;
  // Keys are write-once, so a file never changes under its address.
  reply
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .type(type);
  if (request.headers['if-none-match'] === etag) {
    reply.code(304).send();
    return;
  }
  reply.send(data);
}
