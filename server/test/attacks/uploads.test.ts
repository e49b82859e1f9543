import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlSafeBase64 } from '../../src/objectstore/upload-token.ts';
import { createContentServer, type ContentServer } from '../../src/app';
import { freshPostgresDatabase } from '../postgres-support';
import { Api, onPostgres, startServer, testDatabase, type Session } from '../support';

const KB = 1024;
let server: ContentServer;
let dir: string | undefined;
/** Databases of a test's own, dropped once its server closed. */
const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  await server?.close();
  for (const drop of drops.splice(0)) await drop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A server whose store keeps its files in a folder of this test. */
async function diskServer(settings: Parameters<typeof startServer>[0] = {}) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-store-'));
  server = await startServer({ storeDir: path.join(dir, 'objects'), ...settings });
  return new Api(server);
}

async function tokenOf(api: Api, s: Session): Promise<string> {
  return (await api.post<{ token: string }>('upload/getUploadToken', undefined, s)).body.data.token;
}

/** The multi-part upload of qiniu-js, from one client address (the test's loopback unless named). */
function resumable(token: string, remoteAddress = '127.0.0.1') {
  const bucket = server.settings.storeBucket;
  const base = (key: string) => `/store/buckets/${bucket}/objects/${urlSafeBase64(key)}/uploads`;
  const auth = { authorization: `UpToken ${token}` };
  return {
    async open(key: string) {
      const res = await server.fastify.inject({
        method: 'POST',
        url: base(key),
        headers: auth,
        remoteAddress,
      });
      return { status: res.statusCode, uploadId: (res.json() as { uploadId?: string }).uploadId };
    },
    async put(key: string, uploadId: string, n: number, data: Buffer) {
      const res = await server.fastify.inject({
        method: 'PUT',
        url: `${base(key)}/${uploadId}/${n}`,
        headers: { ...auth, 'content-type': 'application/octet-stream' },
        payload: data,
        remoteAddress,
      });
      return { status: res.statusCode, body: res.json() as { etag?: string; error?: string } };
    },
    async complete(key: string, uploadId: string, parts: { partNumber: number; etag: string }[]) {
      const res = await server.fastify.inject({
        method: 'POST',
        url: `${base(key)}/${uploadId}`,
        headers: { ...auth, 'content-type': 'application/json' },
        payload: JSON.stringify({ parts }),
      });
      return { status: res.statusCode, body: res.json() as { key?: string; error?: string } };
    },
  };
}

async function formUpload(token: string, key: string, data: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([data]), 'photo.jpg');
  form.append('token', token);
  form.append('key', key);
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await server.fastify.inject({
    method: 'POST',
    url: '/store',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json() as { error?: string } };
}

function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
}

describe('an attacker who opens uploads and never completes them', () => {
  it('has the parts kept on disk under the store, and completing them still stores the file', async () => {
    const api = await diskServer();
    const me = await api.signIn('分片的人');
    const up = resumable(await tokenOf(api, me));
    const { uploadId } = await up.open('big.jpg');
    const parts = [];
    for (const n of [1, 2]) {
      const put = await up.put('big.jpg', uploadId!, n, Buffer.alloc(64 * KB, n));
      parts.push({ partNumber: n, etag: put.body.etag! });
    }
    const partsDir = path.join(dir!, 'objects', '.uploads');
    expect(filesUnder(partsDir)).toHaveLength(2);
    expect((await up.complete('big.jpg', uploadId!, parts)).body.key).toBe('big.jpg');
    expect(filesUnder(partsDir)).toEqual([]);
    expect(fs.statSync(path.join(dir!, 'objects', 'big.jpg')).size).toBe(128 * KB);
    // The parts folder is no key: nobody reads or writes it through the store.
    const peek = await server.fastify.inject({ method: 'GET', url: '/store/files/.uploads/x' });
    expect(peek.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('runs into limits of their own, per user, while another user still uploads', async () => {
    const api = await diskServer({ uploadsOpenPerUser: 2, uploadOpenBytesPerUser: 100 * KB });
    const attacker = resumable(await tokenOf(api, await api.signIn('占坑的人')));
    const a = await attacker.open('a.jpg');
    const b = await attacker.open('b.jpg');
    expect((await attacker.open('c.jpg')).status).toBe(403);
    expect((await attacker.put('a.jpg', a.uploadId!, 1, Buffer.alloc(60 * KB))).status).toBe(200);
    const over = await attacker.put('b.jpg', b.uploadId!, 1, Buffer.alloc(60 * KB));
    expect(over.status).toBe(413);

    const other = resumable(await tokenOf(api, await api.signIn('正常上传的人')));
    const mine = await other.open('mine.jpg');
    expect(mine.status).toBe(200);
    expect((await other.put('mine.jpg', mine.uploadId!, 1, Buffer.alloc(60 * KB))).status).toBe(
      200,
    );
  });

  it('sending one part twice at once holds its bytes once, and the part is the one last stored', async () => {
    const api = await diskServer({ uploadOpenBytesPerUser: 200 * KB });
    const up = resumable(await tokenOf(api, await api.signIn('重发分片的人')));
    const { uploadId } = await up.open('twice.jpg');
    const copies = [Buffer.alloc(60 * KB, 1), Buffer.alloc(60 * KB, 2)];
    const sent = await Promise.all(copies.map((c) => up.put('twice.jpg', uploadId!, 1, c)));
    expect(sent.map((r) => r.status)).toEqual([200, 200]);
    // 60 KB held, not 120: another 130 KB still fits under the 200 KB limit.
    const second = await up.put('twice.jpg', uploadId!, 2, Buffer.alloc(130 * KB, 3));
    expect(second.status).toBe(200);
    // The stored part is one of the copies, whole: a completion naming it stores the file, one naming the
    // other copy is refused.
    const statuses: number[] = [];
    let whole: Buffer | undefined;
    for (const [i, one] of sent.entries()) {
      const done = await up.complete('twice.jpg', uploadId!, [
        { partNumber: 1, etag: one.body.etag! },
        { partNumber: 2, etag: second.body.etag! },
      ]);
      statuses.push(done.status);
      if (done.status === 200) {
        whole = Buffer.concat([copies[i], Buffer.alloc(130 * KB, 3)]);
        break;
      }
    }
    expect([[200], [400, 200]]).toContainEqual(statuses);
    expect(fs.readFileSync(path.join(dir!, 'objects', 'twice.jpg')).equals(whole!)).toBe(true);
  });

  it('sees unfinished uploads expire within a day, their files deleted', async () => {
    const api = await diskServer();
    const me = await api.signIn('忘了的人');
    const up = resumable(await tokenOf(api, me));
    const { uploadId } = await up.open('left.jpg');
    await up.put('left.jpg', uploadId!, 1, Buffer.alloc(10 * KB));
    const partsDir = path.join(dir!, 'objects', '.uploads');
    expect(filesUnder(partsDir)).toHaveLength(1);
    // A day and a moment later, the next look for expired uploads drops it.
    const realNow = Date.now;
    Date.now = () => realNow() + 24 * 3600_000 + 5000;
    try {
      const fresh = resumable(await tokenOf(api, me));
      expect((await fresh.open('later.jpg')).status).toBe(200);
      // The files go on their own time: look again until they have, for a bounded while.
      await vi.waitFor(() => expect(filesUnder(partsDir)).toEqual([]), {
        timeout: 10_000,
        interval: 20,
      });
      expect((await fresh.put('left.jpg', uploadId!, 2, Buffer.alloc(KB))).status).toBe(612);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('a server restarted in the middle of an upload', () => {
  it('takes the rest of its parts afterwards, and drops only the folders no upload names', async () => {
    const db = await testDatabase();
    drops.push(db.drop);
    const storeDir = path.join(db.dir, 'objects');
    // Tickets and upload tokens outlive the restart: the secrets are the data folder's.
    const start = async () => {
      server = await createContentServer({ ...db.at, settings: { aiReplies: false, storeDir } });
      return new Api(server);
    };
    const api = await start();
    const token = await tokenOf(api, await api.signIn('断点续传的人'));
    const { uploadId } = await resumable(token).open('resumed.jpg');
    const first = await resumable(token).put('resumed.jpg', uploadId!, 1, Buffer.alloc(KB, 1));
    const stray = path.join(storeDir, '.uploads', 'f'.repeat(32));
    fs.mkdirSync(stray);
    fs.writeFileSync(path.join(stray, '1.abc'), 'left behind');

    await server.close();
    await start();
    expect(fs.existsSync(stray)).toBe(false);
    const up = resumable(token);
    const second = await up.put('resumed.jpg', uploadId!, 2, Buffer.alloc(KB, 2));
    const done = await up.complete('resumed.jpg', uploadId!, [
      { partNumber: 1, etag: first.body.etag! },
      { partNumber: 2, etag: second.body.etag! },
    ]);
    expect(done).toMatchObject({ status: 200, body: { key: 'resumed.jpg' } });
    const file = await server.fastify.inject({ method: 'GET', url: '/store/files/resumed.jpg' });
    expect(file.rawPayload.equals(Buffer.concat([Buffer.alloc(KB, 1), Buffer.alloc(KB, 2)]))).toBe(
      true,
    );
  });
});

describe('an attacker who fills the disk with parts of uploads they never finish', () => {
  it('finds the parts counted in the store size: past it, no part and no file is taken', async () => {
    const api = await diskServer({ storeMaxBytes: 200 * KB });
    const up = resumable(await tokenOf(api, await api.signIn('囤分片的人')));
    const { uploadId } = await up.open('hoard.jpg');
    expect((await up.put('hoard.jpg', uploadId!, 1, Buffer.alloc(150 * KB))).status).toBe(200);
    const over = await up.put('hoard.jpg', uploadId!, 2, Buffer.alloc(60 * KB));
    expect(over).toMatchObject({ status: 403, body: { error: 'storage space is full' } });
    // Somebody else's plain upload finds the room taken as well.
    const other = await tokenOf(api, await api.signIn('后来的人'));
    expect((await formUpload(other, 'late.jpg', Buffer.alloc(60 * KB, 1))).status).toBe(403);
  });

  it('gets no more bytes from one address by signing up new accounts', async () => {
    const api = await diskServer({
      uploadOpenBytesPerUser: 100 * KB,
      uploadOpenBytesPerClient: 150 * KB,
    });
    const held: number[] = [];
    for (const n of [1, 2, 3]) {
      const up = resumable(await tokenOf(api, await api.signIn(`小号${n}`)));
      const { uploadId } = await up.open(`farm${n}.jpg`);
      held.push((await up.put(`farm${n}.jpg`, uploadId!, 1, Buffer.alloc(80 * KB))).status);
    }
    expect(held).toEqual([200, 413, 413]);
    // Somebody at another address still uploads.
    const elsewhere = resumable(await tokenOf(api, await api.signIn('别处的人')), '10.0.0.9');
    const { uploadId } = await elsewhere.open('mine.jpg');
    expect((await elsewhere.put('mine.jpg', uploadId!, 1, Buffer.alloc(80 * KB))).status).toBe(200);
  });

  it('finishing an upload makes room again: the file replaces its parts in the count', async () => {
    const api = await diskServer({ storeMaxBytes: 200 * KB });
    const up = resumable(await tokenOf(api, await api.signIn('完成上传的人')));
    const { uploadId } = await up.open('whole.jpg');
    const put = await up.put('whole.jpg', uploadId!, 1, Buffer.alloc(150 * KB));
    const done = await up.complete('whole.jpg', uploadId!, [
      { partNumber: 1, etag: put.body.etag! },
    ]);
    expect(done.body.key).toBe('whole.jpg');
    const next = await up.open('second.jpg');
    expect((await up.put('second.jpg', next.uploadId!, 1, Buffer.alloc(40 * KB))).status).toBe(200);
    expect((await up.put('second.jpg', next.uploadId!, 2, Buffer.alloc(20 * KB))).status).toBe(403);
  });

  it('answers a 4xx, not a server error, for a key in the parts folder', async () => {
    const api = await diskServer();
    const token = await tokenOf(api, await api.signIn('钻文件夹的人'));
    const res = await formUpload(token, '.uploads/steal.jpg', Buffer.alloc(100, 1));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('an attacker who picks keys that collide with folders and files', () => {
  it.each([
    ['a key under an existing file', 'photo', 'photo/inner.jpg'],
    ['a key naming an existing folder', 'album/one.jpg', 'album'],
  ])(
    "gets the store's own error for %s and leaves no temporary file",
    async (_name, first, second) => {
      const api = await diskServer();
      const token = await tokenOf(api, await api.signIn('撞键的人'));
      const jpeg = Buffer.concat([Buffer.from('ffd8ff', 'hex'), Buffer.alloc(100, 1)]);
      expect((await formUpload(token, first, jpeg)).status).toBe(200);
      const clash = await formUpload(token, second, Buffer.concat([jpeg, Buffer.from('x')]));
      expect(clash.status).toBe(614);
      expect(clash.body.error).toEqual(expect.any(String));
      expect(filesUnder(path.join(dir!, 'objects')).filter((f) => f.endsWith('.part'))).toEqual([]);
    },
  );

  it('is refused once the store holds its configured total size', async () => {
    const api = await diskServer({ storeMaxBytes: 300 });
    const token = await tokenOf(api, await api.signIn('塞满的人'));
    expect((await formUpload(token, 'one.jpg', Buffer.alloc(200, 1))).status).toBe(200);
    const full = await formUpload(token, 'two.jpg', Buffer.alloc(200, 2));
    expect(full).toMatchObject({ status: 403, body: { error: 'storage space is full' } });
  });
});

describe.runIf(onPostgres)('an attacker who opens uploads through two instances at once', () => {
  it('finds one limit of open uploads for both', async () => {
    const db = await freshPostgresDatabase();
    // The instances behind one address share their secrets.
    const settings = {
      storeSecretKey: 'shared-store-secret-of-the-test',
      wxAppSecret: '0123456789abcdef0123456789abcdef',
      uploadsOpenPerUser: 2,
      aiReplies: false,
    };
    const both = await Promise.all(
      [1, 2].map(() => createContentServer({ databaseUrl: db.url, dbPath: ':memory:', settings })),
    );
    try {
      const api = new Api(both[0]);
      const token = await tokenOf(api, await api.signIn('两边占坑的人'));
      const opened = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          both[i % 2].fastify.inject({
            method: 'POST',
            url: `/store/buckets/${both[0].settings.storeBucket}/objects/~/uploads`,
            headers: { authorization: `UpToken ${token}` },
          }),
        ),
      );
      expect(opened.map((r) => r.statusCode).sort()).toEqual([
        200, 200, 403, 403, 403, 403, 403, 403,
      ]);
    } finally {
      await Promise.all(both.map((s) => s.close()));
      await db.drop();
    }
  });
});
