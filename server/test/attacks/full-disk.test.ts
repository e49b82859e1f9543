/*
 * Checks what people and the log get to see when storage runs out, once for the database and once
 * for uploaded objects. `start` builds a server whose object store can be switched to full and
 * whose fault log is collected in an array. The database case needs a SQLite file of its own,
 * which `fillDatabase` stops from growing and later releases. Both tests end with a successful
 * write, to show that the server recovers without a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createContentServer, type ContentServer } from '../../src/app';
import { MemoryObjectStore } from '../../src/objectstore/object-store.ts';
import { Api, onPostgres, startServer } from '../support';

let server: ContentServer | undefined;
let dir: string | undefined;
// The server lets go of its database file before the directory around it is deleted.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const FULL = { code: 507, msg: '存储空间不足，请稍后再试', data: null };

/** A store that fails its writes with "no space left on device" while `full` is set. */
class FillableStore extends MemoryObjectStore {
  full = false;
  /**
   * Fails with the `code` that Node's own file errors carry, before anything reaches the memory
   * store.
   */
  override async insertObject(key: string, data: Buffer) {
    if (this.full)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    return super.insertObject(key, data);
  }
}

/** A server whose store can be filled; on a SQLite file of its own with `onFile`, else on the tests' store. */
async function start(onFile = false) {
  const faults: string[] = [];
  const objects = new FillableStore();
  const options = { objectStore: objects, faultLog: (line: string) => faults.push(line) };
  const settings = { aiReplies: false };
  if (onFile) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-full-'));
    server = await createContentServer({
      ...options,
      dbPath: path.join(dir, 'content.db'),
      settings,
    });
  } else server = await startServer(settings, options);
  return { api: new Api(server), faults, objects };
}

/** The database file can grow no further, as on a full disk; `room()` gives it space again. */
function fillDatabase(s: ContentServer) {
  // The limit is set to the size the file has now, so it cannot gain a page. Free room inside
  // existing pages can still be used, so a small write may succeed.
  const pages = s.db.pragma('page_count', { simple: true }) as number;
  s.db.pragma(`max_page_count = ${pages}`);
  return { room: () => s.db.pragma('max_page_count = 4294967294') };
}

describe('an attacker who fills the disk', () => {
  // The database's own disk filling is SQLite's (a file of this process); PostgreSQL's disk is its server's.
  it.skipIf(onPostgres)(
    'leaves writers a clear message, one log line per failed write, and a clean recovery',
    async () => {
      const { api, faults } = await start(true);
      const me = await api.signIn('磁盘满了的人');
      const disk = fillDatabase(server!);
      // With its number, each post is 1991 characters, almost 6 kB in UTF-8, so a few of them soon
      // use up what room is left.
      const big = '长'.repeat(1990);
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(await api.post('vel/article/publish', { content: `${big}${i}` }, me));
      const refused = answers.filter((a) => a.body.code !== 0);
      // How many of the three are refused depends on the free room, so the test asks for at least
      // one and then compares the log with the actual number.
      expect(refused.length).toBeGreaterThan(0);
      for (const a of refused) expect(a).toMatchObject({ status: 507, body: FULL });
      expect(faults).toHaveLength(refused.length);
      expect(faults[0]).toMatch(
        /^write failed, storage full: POST \/v2\/vel\/article\/publish: SQLITE_FULL/,
      );
      // Reading goes on while the disk is full.
      expect((await api.get('vel/feed/stream', { channelId: 1 }, me)).body.code).toBe(0);

      disk.room();
      expect((await api.post('vel/article/publish', { content: '又能写了' }, me)).body.code).toBe(
        0,
      );
      // SQLite's own check of the file: the failed writes must not have left it damaged.
      expect(server!.db.pragma('quick_check', { simple: true })).toBe('ok');
    },
  );

  it("gets the store's own refusal for an upload, logged with its cause", async () => {
    const { api, faults, objects } = await start();
    const me = await api.signIn('上传到满盘的人');
    // Fetched while there is still room; the same token then serves both uploads.
    const token = (await api.post<{ token: string }>('upload/getUploadToken', undefined, me)).body
      .data.token;
    const upload = async (key: string) => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.alloc(100, 1)]), 'a.jpg');
      form.append('token', token);
      form.append('key', key);
      // Used only to encode the form, and never sent. The boundary in its content type belongs to
      // these exact bytes, so both are passed on together.
      const req = new Request('http://x/', { method: 'POST', body: form });
      const res = await server!.fastify.inject({
        method: 'POST',
        url: '/store',
        headers: { 'content-type': req.headers.get('content-type')! },
        payload: Buffer.from(await req.arrayBuffer()),
      });
      return { status: res.statusCode, body: res.json() as { error?: string } };
    };
    objects.full = true;
    // The upload route answers in its own form, a 403 with an `error` text, not the 507 envelope
    // of the API.
    expect(await upload('full.jpg')).toEqual({
      status: 403,
      body: { error: 'storage space is full' },
    });
    expect(faults).toEqual([expect.stringMatching(/storage full: POST \/store: ENOSPC/)]);
    objects.full = false;
    expect((await upload('room.jpg')).status).toBe(200);
  });
});
