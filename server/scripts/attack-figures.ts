// The three figures an outside attacker moves (not a test): `node --import tsx server/scripts/attack-figures.ts`.
//
//   1. the worst time of one request whose text field holds a hostile pattern (publish, comment, feedback, profile);
//   2. the server's memory after 800 MB of resumable-upload parts that are never completed;
//   3. how many rows per second one anonymous client writes into the database (feedback, 5 s, 8 connections).
//
// Each figure runs against a fresh in-process server on an in-memory database.
import autocannon from 'autocannon';
import { Api, startServer } from '../test/support';
import { urlSafeBase64 } from '../src/objectstore/upload-token.ts';

const MB = 1024 * 1024;

async function worstTextTime(): Promise<{ ms: number; field: string }> {
  const server = await startServer({ aiReplies: false });
  const api = new Api(server);
  const me = await api.signIn('量时间的人');
  // Just under the stored-text limit (eight times the 2,000 characters a reader sees).
  const hostile = [
    '{' + ':'.repeat(15_998),
    '{' + ':'.repeat(16_000),
    '{'.repeat(8_000) + ':'.repeat(7_999),
    '{:'.repeat(7_999),
  ];
  const firstPost = (
    await api.post<{ itemId: number }>('vel/article/publish', { content: 'x' }, me)
  ).body.data.itemId;
  const fields: [string, (text: string) => Promise<unknown>][] = [
    ['publish content', (t) => api.post('vel/article/publish', { content: t }, me)],
    ['comment text', (t) => api.post('vel/comment/create', { itemId: firstPost, text: t }, me)],
    ['feedback', (t) => api.post('mix/feedback', { feedback: t, contact: t })],
    ['profile intro', (t) => api.post('vel/user/updateUserInfo', { intro: t }, me)],
    ['search key', (t) => api.post('vel/search', { searchKey: t }, me)],
  ];
  let worst = { ms: 0, field: '' };
  for (const [field, send] of fields) {
    for (const text of hostile) {
      const started = performance.now();
      await send(text);
      const ms = performance.now() - started;
      if (ms > worst.ms) worst = { ms, field };
    }
  }
  await server.close();
  return worst;
}

async function memoryAfterAbandonedParts(): Promise<{ rssMb: number; heldMb: number }> {
  const server = await startServer({ aiReplies: false, uploadMaxBytes: 25 * MB });
  const api = new Api(server);
  const part = Buffer.alloc(4 * MB, 7);
  const base = process.memoryUsage();
  // Several users, as an attacker signs in as many as they like; each opens uploads it never completes.
  let sent = 0;
  for (let user = 0; sent < 800 * MB && user < 40; user++) {
    const me = await api.signIn(`上传者${user}`);
    const { token } = (await api.post<{ token: string }>('upload/getUploadToken', undefined, me))
      .body.data;
    const bucket = server.settings.storeBucket;
    for (let upload = 0; upload < 4 && sent < 800 * MB; upload++) {
      const key = urlSafeBase64(`abandoned-${user}-${upload}.jpg`);
      const opened = await server.fastify.inject({
        method: 'POST',
        url: `/store/buckets/${bucket}/objects/${key}/uploads`,
        headers: { authorization: `UpToken ${token}` },
      });
      const { uploadId } = opened.json() as { uploadId?: string };
      if (!uploadId) continue;
      for (let n = 1; n <= 5 && sent < 800 * MB; n++) {
        await server.fastify.inject({
          method: 'PUT',
          url: `/store/buckets/${bucket}/objects/${key}/uploads/${uploadId}/${n}`,
          headers: {
            authorization: `UpToken ${token}`,
            'content-type': 'application/octet-stream',
          },
          payload: part,
        });
        sent += part.length;
      }
    }
  }
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((r) => setTimeout(r, 200));
  const now = process.memoryUsage();
  await server.close();
  return {
    rssMb: Math.round(now.rss / MB),
    heldMb: Math.round((now.arrayBuffers - base.arrayBuffers) / MB),
  };
}

async function anonymousWritesPerSecond(): Promise<number> {
  const server = await startServer({ aiReplies: false });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  const seconds = 5;
  const before = server.db.prepare<[], number>('SELECT count(*) FROM feedback').pluck().get() ?? 0;
  await autocannon({
    url: `${url}/v2/mix/feedback`,
    method: 'POST',
    connections: 8,
    duration: seconds,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ feedback: '反馈'.repeat(250), contact: 'a@b.c' }),
  });
  const after = server.db.prepare<[], number>('SELECT count(*) FROM feedback').pluck().get() ?? 0;
  await server.close();
  return Math.round((after - before) / seconds);
}

const text = await worstTextTime();
console.log(`worst text-field request: ${text.ms.toFixed(1)} ms (${text.field})`);
const memory = await memoryAfterAbandonedParts();
console.log(
  `after 800 MB of abandoned parts: rss ${memory.rssMb} MB, ${memory.heldMb} MB held in buffers`,
);
console.log(`one anonymous client writes ${await anonymousWritesPerSecond()} rows/s`);
process.exit(0);
