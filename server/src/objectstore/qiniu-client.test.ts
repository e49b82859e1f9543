// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://localhost:5173/" }
/**
 * The real upload client (qiniu-js 3) against our upload host over HTTP, from a page of another
 * origin (jsdom's XMLHttpRequest applies CORS like a browser does).
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upload, type QiniuRequestError } from 'qiniu-js';
import { createObjectStore, type ObjectStore } from './object-store.ts';
import { registerObjectStore } from './object-store-plugin.ts';
import { createUploadToken, signUploadPolicy, type ObjectStoreSettings } from './upload-token.ts';

/**
 * The 12 MiB limit leaves room for the 9 MiB test file; limits left out here fall back to the
 * plugin's defaults.
 */
const settings: ObjectStoreSettings = {
  storeAccessKey: 'ak',
  storeSecretKey: 'sk',
  storeBucket: 'velmo',
  uploadMaxBytes: 12 * 1024 * 1024,
};

let app: FastifyInstance;
let store: ObjectStore;
let uphost: string;
/** What reached the server: method, path and whether a Content-MD5 came along. */
let seen: string[] = [];
beforeAll(async () => {
  store = createObjectStore();
  app = Fastify();
  // Added before the plugin is registered, because a Fastify plugin scope inherits the parent's
  // hooks as they stand at that moment. Preflights are skipped so that seen holds just the upload
  // requests.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') {
      seen.push(`${request.method} ${request.url}${request.headers['content-md5'] ? ' md5' : ''}`);
    }
  });
  await registerObjectStore(app, { settings, store });
  // Port 0 lets the system pick a free port, so uphost is known only after listen; config() reads
  // it when called.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  uphost = `${new URL(address).host}/store`;
});
afterAll(() => app.close());

/** The app's client options: our host, plain http here, and no statistics sent to the vendor. */
const config = () => ({
  uphost,
  upprotocol: 'http' as const,
  disableStatisticsReport: true,
  retryCount: 0,
});

/**
 * Clears seen first, so a test sees its own requests alone. Spreading extra last lets a test
 * override config().
 */
function send(data: Uint8Array, key: string, token: string, extra: object = {}) {
  seen = [];
  const file = new File([data], 'picked.png', { type: 'image/png' });
  return new Promise<{ hash: string; key: string }>((resolve, reject) => {
    upload(file, key, token, {}, { ...config(), ...extra }).subscribe({
      error: reject,
      complete: resolve,
    });
  });
}

function bytes(size: number, seed: number): Uint8Array {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + seed) & 0xff;
  return data;
}

describe('qiniu-js against the upload host', () => {
  it('uploads a small file in one form request, checked by its crc32', async () => {
    const data = bytes(50_000, 1);
    const result = await send(data, 'small.jpg', createUploadToken(settings).token);
    expect(result).toEqual({ hash: expect.any(String), key: 'small.jpg' });
    expect(seen).toEqual(['POST /store']);
    expect((await store.getObject('small.jpg'))?.data.equals(Buffer.from(data))).toBe(true);
  });

  it('uploads a file over 4 MB in parts with their MD5 checked', async () => {
    // The client cuts this into 4 MiB, 4 MiB and 1 MiB + 123 bytes: three PUTs between the opening
    // and the completing POST.
    const data = bytes(9 * 1024 * 1024 + 123, 2);
    const result = await send(data, 'large.jpg', createUploadToken(settings).token, {
      checkByMD5: true,
    });
    expect(result.key).toBe('large.jpg');
    const base = '/store/buckets/velmo/objects/bGFyZ2UuanBn/uploads';
    expect(seen[0]).toBe(`POST ${base}`);
    // Parts may be sent in parallel, so their arrival order is not fixed; they share one upload
    // id, so sorting orders them by part number.
    expect(seen.slice(1, 4).sort()).toEqual(
      [1, 2, 3].map((n) => expect.stringMatching(new RegExp(`^PUT ${base}/\\w+/${n} md5$`))),
    );
    expect(seen[4]).toMatch(new RegExp(`^POST ${base}/\\w+$`));
    expect((await store.getObject('large.jpg'))?.data.equals(Buffer.from(data))).toBe(true);
  }, 30_000);

  it('reports the store refusing an expired token with its status and message', async () => {
    const expired = signUploadPolicy(settings, { scope: 'velmo', deadline: 1000 });
    // The catch turns the rejection into a value; had the upload succeeded, the result would have
    // no code and the next check would fail.
    const error = (await send(bytes(10, 3), 'late.jpg', expired).catch(
      (e: unknown) => e,
    )) as QiniuRequestError;
    expect(error.code).toBe(401);
    expect(error.data).toEqual({ error: 'expired token' });
    // A page of another origin can read x-reqId only because the plugin's onRequest hook exposes
    // it, before any handler can throw.
    expect(error.reqId).not.toBe('');
  });
});
