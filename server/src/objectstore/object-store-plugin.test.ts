/*
 * Drives the object store's HTTP routes through Fastify's `inject`, so no port is opened. Every
 * test gets its own app and store, closed again afterwards, and signs its requests with tokens
 * made from one shared settings object. Form uploads go through a single helper; multi-part
 * uploads must open an upload, put parts under the returned id and then complete it. Results are
 * mostly checked by reading the file back over the files path, and refusals by their status and
 * JSON error.
 */
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from './checksums.ts';
import { createObjectStore, type ObjectStore } from './object-store.ts';
import { registerObjectStore } from './object-store-plugin.ts';
import {
  createUploadToken,
  signUploadPolicy,
  urlSafeBase64,
  type ObjectStoreSettings,
} from './upload-token.ts';

/**
 * The limit of 65,536 bytes is small so that the size tests can cross it with little data.
 */
const settings: ObjectStoreSettings = {
  storeAccessKey: 'ak',
  storeSecretKey: 'sk',
  storeBucket: 'velmo',
  uploadMaxBytes: 64 * 1024,
};
/**
 * The eight signature bytes are real, the 200 after them are filler: enough to be recognised as a
 * PNG, but not a picture that could be decoded.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200, 7)]);

let app: FastifyInstance;
let store: ObjectStore;
beforeEach(async () => {
  store = createObjectStore();
  app = Fastify();
  await registerObjectStore(app, { settings, store });
});
afterEach(() => app.close());

const token = () => createUploadToken(settings).token;

/** The form body qiniu-js sends: file first, then token, key, fname and crc32. */
async function formUpload(fields: { file?: Buffer; token?: string; key?: string; crc32?: string }) {
  // A field that is not given is left out of the form altogether, which is how the tests send an
  // upload without a token or key.
  const form = new FormData();
  if (fields.file) form.append('file', new Blob([fields.file]), 'photo.jpg');
  if (fields.token !== undefined) form.append('token', fields.token);
  if (fields.key !== undefined) form.append('key', fields.key);
  form.append('fname', 'photo.jpg');
  if (fields.crc32 !== undefined) form.append('crc32', fields.crc32);
  // Nothing is sent to this address. The Request only encodes the form, and its content-type
  // header must travel with its body because it names the boundary that separates the parts.
  const request = new Request('http://x/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/store',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

describe('form upload', () => {
  it('stores the file and serves it back under the files path with its type', async () => {
    const res = await formUpload({
      file: PNG,
      token: token(),
      key: 'a1b2.jpg',
      crc32: String(crc32(PNG)),
    });
    expect(res.statusCode).toBe(200);
    // One prefix byte and 20 bytes of SHA-1 make 21 bytes, which is 28 base64 characters without
    // padding: the F and 27 more.
    expect(res.json()).toEqual({
      hash: expect.stringMatching(/^F[A-Za-z0-9_-]{27}$/),
      key: 'a1b2.jpg',
    });

    const file = await app.inject({ method: 'GET', url: '/store/files/a1b2.jpg' });
    expect(file.statusCode).toBe(200);
    // The key ends in .jpg and the form calls the file photo.jpg, so this type can only come from
    // the content.
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['access-control-allow-origin']).toBe('*');
    // Compared as raw bytes, because decoding the body as text would alter bytes such as 0x89.
    expect(file.rawPayload.equals(PNG)).toBe(true);
  });

  it('names a file without key after its hash', async () => {
    const res = await formUpload({ file: PNG, token: token() });
    const { hash, key } = res.json();
    expect(key).toBe(hash);
  });

  // This table is built while tests are collected, before `beforeEach` runs; `token()` works there
  // because it needs only the settings. Deadlines are in seconds since 1970, so 1000 is long past
  // and 4e9 is decades ahead, leaving the bucket as the only fault in that row.
  it.each([
    ['expired', signUploadPolicy(settings, { scope: 'velmo', deadline: 1000 }), 'expired token'],
    // The signature's first character changed to one it cannot already be.
    [
      'altered',
      token().replace(/^ak:(.)/, (_m, c: string) => `ak:${c === '_' ? '-' : '_'}`),
      'bad token',
    ],
    [
      'for another bucket',
      signUploadPolicy(settings, { scope: 'other', deadline: 4e9 }),
      'incorrect bucket in token scope',
    ],
    ['missing', undefined, 'token not specified'],
  ])('refuses a token that is %s with 401 and the store error', async (_name, badToken, error) => {
    const res = await formUpload({ file: PNG, token: badToken, key: 'x.jpg' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error });
    expect(res.headers['x-reqid']).toEqual(expect.any(String));
    // A refused upload must leave nothing behind under its key.
    expect((await app.inject({ method: 'GET', url: '/store/files/x.jpg' })).statusCode).toBe(404);
  });

  it('refuses a file over the size limit with 413', async () => {
    const res = await formUpload({
      file: Buffer.alloc(settings.uploadMaxBytes + 1),
      token: token(),
      key: 'big.jpg',
    });
    // The file is one byte over, and the form around it makes the body larger still. The answer is
    // nevertheless about the file, so the limit on the whole body has to leave room for the other
    // fields.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'file size too large' });
  });

  it('refuses a body far over the limit before reading it', async () => {
    // The body is 576 KiB of zeros with neither a form part nor a token in it, so the size has to
    // be what is refused first.
    const res = await app.inject({
      method: 'POST',
      url: '/store/',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.alloc(settings.uploadMaxBytes + 512 * 1024),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'request entity too large' });
  });

  it('refuses a file whose crc32 does not match with 406 (the client retries)', async () => {
    // The file arrives intact; only the stated checksum is wrong, with its lowest bit flipped.
    const res = await formUpload({
      file: PNG,
      token: token(),
      key: 'c.jpg',
      crc32: String(crc32(PNG) ^ 1),
    });
    expect(res.statusCode).toBe(406);
    expect(res.json()).toEqual({ error: 'crc32 not match' });
  });

  it('never replaces a different file under an existing key', async () => {
    await formUpload({ file: PNG, token: token(), key: 'same.jpg' });
    // The same bytes under the same key are accepted, so a client can repeat an upload whose
    // answer it lost.
    expect((await formUpload({ file: PNG, token: token(), key: 'same.jpg' })).statusCode).toBe(200);
    const other = await formUpload({ file: Buffer.from('other'), token: token(), key: 'same.jpg' });
    expect(other.statusCode).toBe(614);
    expect(other.json()).toEqual({ error: 'file exists' });
  });

  // The first six keys break the rules for object keys. The last is well formed but is a name the
  // demo image generator uses, so it is refused too.
  it.each([
    '../escape.jpg',
    'a/../../b.jpg',
    '/etc/passwd',
    'a\\b.jpg',
    'nul\u0000.jpg',
    'a//b',
    'seed/avatar-1.png',
  ])('refuses the key %j', async (key) => {
    const res = await formUpload({ file: PNG, token: token(), key });
    expect([400, 403]).toContain(res.statusCode);
    expect(res.json()).toHaveProperty('error');
  });

  it('answers a traversal attempt on the files path without touching files', async () => {
    // Slashes and backslashes are percent-encoded because a plain `../` would be resolved while
    // the URL is parsed and never reach the route.
    for (const url of [
      '/store/files/..%2F..%2Fpackage.json',
      '/store/files/a%5C..%5Cb',
      '/store/files/%00',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.json()).toHaveProperty('error');
    }
  });
});

describe('multi-part upload', () => {
  const key = 'big/photo.jpg';
  // Encoding the key keeps its slash from splitting the path into another segment.
  const base = `/store/buckets/velmo/objects/${urlSafeBase64(key)}/uploads`;
  const auth = () => ({ authorization: `UpToken ${token()}` });
  const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

  async function open(): Promise<string> {
    const res = await app.inject({ method: 'POST', url: base, headers: auth() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ uploadId: expect.any(String), expireAt: expect.any(Number) });
    return res.json().uploadId;
  }
  // The digest defaults to the right one for the data; a test passes another to imitate a part
  // damaged on the way.
  const put = (id: string, n: number, data: Buffer, contentMd5 = md5(data)) =>
    app.inject({
      method: 'PUT',
      url: `${base}/${id}/${n}`,
      headers: { ...auth(), 'content-type': 'application/octet-stream', 'content-md5': contentMd5 },
      payload: data,
    });
  const complete = (id: string, parts: { etag: string; partNumber: number }[]) =>
    app.inject({
      method: 'POST',
      url: `${base}/${id}`,
      headers: auth(),
      payload: { parts, fname: 'photo.jpg' },
    });

  it('assembles the parts in order, checking each part against its Content-MD5', async () => {
    const id = await open();
    const one = Buffer.alloc(30_000, 1);
    const two = Buffer.alloc(20_000, 2);
    // Part 2 is sent before part 1, and the two are filled with different bytes, so joining them
    // in order of arrival would fail the comparison below.
    const second = await put(id, 2, two);
    const first = await put(id, 1, one);
    expect(first.json()).toEqual({ etag: expect.any(String), md5: md5(one) });

    const done = await complete(id, [
      { etag: first.json().etag, partNumber: 1 },
      { etag: second.json().etag, partNumber: 2 },
    ]);
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ hash: expect.any(String), key });
    const file = await app.inject({ method: 'GET', url: `/store/files/${key}` });
    expect(file.rawPayload.equals(Buffer.concat([one, two]))).toBe(true);
    // The upload is finished: its id is gone.
    expect((await complete(id, [{ etag: first.json().etag, partNumber: 1 }])).statusCode).toBe(612);
  });

  it('names an upload without key ("~" in the path) after its hash', async () => {
    const url = '/store/buckets/velmo/objects/~/uploads';
    const id = (await app.inject({ method: 'POST', url, headers: auth() })).json().uploadId;
    // `put` is tied to the path with a key, so this part is sent by hand, and without a
    // Content-MD5.
    const part = await app.inject({
      method: 'PUT',
      url: `${url}/${id}/1`,
      headers: { ...auth(), 'content-type': 'application/octet-stream' },
      payload: Buffer.from('anonymous'),
    });
    const done = await app.inject({
      method: 'POST',
      url: `${url}/${id}`,
      headers: auth(),
      payload: { parts: [{ etag: part.json().etag, partNumber: 1 }] },
    });
    expect(done.json().key).toBe(done.json().hash);
  });

  it('refuses a part whose Content-MD5 does not match', async () => {
    const id = await open();
    const res = await put(id, 1, Buffer.from('abc'), md5(Buffer.from('abd')));
    expect(res.statusCode).toBe(406);
    expect(res.json()).toEqual({ error: 'Content-MD5 not match' });
  });

  it('refuses parts that together pass the size limit with 413', async () => {
    const id = await open();
    expect((await put(id, 1, Buffer.alloc(40_000))).statusCode).toBe(200);
    // Each part alone fits into 65,536 bytes; together they come to 80,000, so the limit has to
    // count what the upload already holds.
    expect((await put(id, 2, Buffer.alloc(40_000))).statusCode).toBe(413);
  });

  it('refuses a completion listing a part with a wrong etag', async () => {
    const id = await open();
    await put(id, 1, Buffer.from('part'));
    // The part itself was uploaded, so the etag is the only thing wrong with this list.
    const res = await complete(id, [{ etag: 'nope', partNumber: 1 }]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it.each([
    ['no token', {}, 401],
    [
      'a token of another bucket',
      { authorization: `UpToken ${signUploadPolicy(settings, { scope: 'x', deadline: 4e9 })}` },
      401,
    ],
  ])('refuses to open an upload with %s', async (_name, headers, status) => {
    const res = await app.inject({ method: 'POST', url: base, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });

  it('answers an unknown upload id with 612, which makes the client drop its saved progress', async () => {
    // The token and digest are valid, which leaves the id, never opened here, as the reason for
    // the refusal.
    const res = await put('0123456789abcdef', 1, Buffer.from('x'));
    expect(res.statusCode).toBe(612);
    expect(res.json()).toEqual({ error: 'no such uploadId' });
  });

  it('answers the preflight with the headers the client sends', async () => {
    // Browsers send a preflight without the Authorization header, so it has to be answered without
    // a token, and here even for an upload id that was never opened.
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${base}/abc/1`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The pattern fixes the order of the three names as well, so reordering the header's list
    // fails here.
    expect(res.headers['access-control-allow-headers']).toMatch(
      /Authorization.*Content-MD5.*Content-Type/i,
    );
    // Scripts on another origin can read this response header only if it is exposed.
    expect(res.headers['access-control-expose-headers']).toMatch(/x-reqId/);
  });
});

describe('generated demo images', () => {
  it('are made on the first request and kept in the store', async () => {
    const res = await app.inject({ method: 'GET', url: '/store/files/seed/avatar-4.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Asks the store directly, past the routes, to see that the picture was saved and not just
    // sent.
    expect(await store.getObject('seed/avatar-4.png')).toMatchObject({ contentType: 'image/png' });
  });

  // The first has the wrong extension for an avatar, the second a kind that does not exist;
  // neither may trigger a drawing.
  it.each(['/store/files/seed/avatar-4.jpg', '/store/files/seed/monster-1.png'])(
    'answer 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
