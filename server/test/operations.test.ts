/*
 * Checks how a server behaves under whatever supervises it: the health answer, the client address
 * used for sign-in limits, and shutdown. Most tests start a server in this process and inject
 * requests or fetch over a real port, while the last spawns the program itself to send it a
 * signal. The in-process tests keep their server in the shared `server` variable, which the hook
 * closes and clears after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentServer } from '../src/app';
import type { PostgresDb } from '../src/db/postgres-sql';
import { startServer } from './support';

let server: ContentServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the health check a load balancer asks', () => {
  it('is ready while the database answers, and says so once it does not', async () => {
    server = await startServer();
    const ready = await server.fastify.inject({ method: 'GET', url: '/health' });
    expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([
      200,
      { status: 'ready' },
      'no-store',
    ]);
    // The database goes away under the running server.
    if (server.store.sql.dialect === 'sqlite') server.db.close();
    else await (server.store.sql as PostgresDb).pool.end();
    // The same request on the same server, so only the closed database can account for the
    // different answer.
    const down = await server.fastify.inject({ method: 'GET', url: '/health' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
  });
});

describe('behind a load balancer', () => {
  // The body carries no WeChat parameters, so a sign-in that gets past the limit ends in code 400,
  // while 429 shows that the limit stopped it.
  const signIn = (s: ContentServer, from: string) =>
    s.fastify.inject({
      method: 'POST',
      url: '/v2/account/register',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      payload: '{"type":4}',
    });

  it.each([
    // Trusted, each client forwarded by the balancer has its own limit.
    ['127.0.0.1', [400, 400, 400]],
    // Not trusted: the forwarded address is anyone's to write, so the connection's own counts.
    ['', [400, 429, 429]],
  ])('with TRUST_PROXY "%s" limits clients by %j', async (trustProxy, codes) => {
    // With one sign-in allowed per client, three addresses that count separately give 400 each.
    // Counted as one connection, the first uses up the allowance and the next two get 429.
    server = await startServer({ trustProxy, rateSignInsPerClient: 1 });
    const s = server;
    const got = [];
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      got.push((await signIn(s, from)).json<{ code: number }>().code);
    expect(got).toEqual(codes);
  });
});

describe('stopping', () => {
  it('answers every request under way before it closes, and takes no new one', async () => {
    // The local name keeps the server reachable after the shared variable is cleared below.
    const s = (server = await startServer());
    // Holds every request that reaches a handler until the shutdown has begun.
    let taken = 0;
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let allTaken!: () => void;
    const fiveTaken = new Promise<void>((r) => (allTaken = r));
    // Added before `listen`, because Fastify refuses new hooks once it has started.
    s.fastify.addHook('preHandler', async () => {
      if (++taken === 5) allTaken();
      await released;
    });
    const base = await s.listen({ port: 0 });
    const pages = Array.from({ length: 5 }, () =>
      fetch(`${base}/v2/vel/feed/stream?channelId=1`).then(async (r) => [
        r.status,
        ((await r.json()) as { code: number }).code,
      ]),
    );
    // Closing any earlier could catch a page that has not reached its handler yet, and that page
    // would then count as a new request.
    await fiveTaken;
    const closed = s.close();
    // This test awaits the close itself, so the hook must not close the server a second time.
    server = undefined;
    // Sent while the five pages are still held, so the shutdown cannot have finished. Either a 503
    // or a failed connection counts as turned away.
    const late = await fetch(`${base}/health`).then(
      (r) => r.status,
      () => 'refused',
    );
    release();
    expect(await Promise.all(pages)).toEqual(pages.map(() => [200, 0]));
    await closed;
    expect([503, 'refused']).toContain(late);
  });

  it('exits cleanly on SIGTERM', { timeout: 30_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-stop-'));
    // tsx is loaded into this same Node process rather than wrapped around it, so the signal sent
    // below reaches the server directly. Port 0 lets the system pick a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CONTENT_DB: path.join(dir, 'c.db') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Listening from the start means an early exit is not missed. The one promise serves both
      // the wait for startup and the final check.
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      await new Promise<void>((resolve, reject) => {
        let out = '';
        // Output is gathered across chunks, since the awaited text may arrive split in two.
        child.stdout.on('data', (d: Buffer) => {
          out += String(d);
          if (out.includes('Open http://localhost:')) resolve();
        });
        // Once startup has resolved the outer promise, this later reject has no effect.
        exited.then(
          (code) => reject(new Error(`server exited (${code}) before listening`)),
          reject,
        );
      });
      child.kill('SIGTERM');
      // A process ended by the signal itself reports a null code, so 0 means that it handled
      // SIGTERM and exited on its own.
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
