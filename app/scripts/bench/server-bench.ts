// autocannon ships no types; the content server keeps the declaration of the part we use.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../server/scripts/autocannon.d.ts" />
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Session } from './startup-bench';

export interface EndpointFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface ServerFigures {
  feed: EndpointFigures;
  comments: EndpointFigures;
}

export interface ServerBenchOptions {
  /** The content server's folder (with src/main.ts). */
  serverDir: string;
  connections: number;
  seconds: number;
  /** Fills the fresh database before the server starts answering. */
  seed(dbPath: string): void;
}

async function waitUntilUp(base: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/v2/mix/client`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the content server at ${base} did not start`);
}

interface WxToken {
  access_token?: string;
  openid?: string;
}

/**
 * The code exchange: made by the content server; a server from before that asked the app to make it
 * at the simulated WeChat host, which is still tried, so older builds can be measured the same way.
 */
async function accessToken(base: string, code: string): Promise<WxToken> {
  const viaServer = await fetch(
    `${base}/v2/passport/wechatAccessToken?${new URLSearchParams({ code })}`,
  );
  if (viaServer.ok) {
    const token = (await viaServer.json()) as WxToken;
    if (token.access_token) return token;
  }
  const q = new URLSearchParams({
    appid: process.env.WX_APP_ID ?? 'wx0000000000000000',
    secret: process.env.WX_APP_SECRET ?? '00000000000000000000000000000000',
    code,
    grant_type: 'authorization_code',
  });
  return (await (await fetch(`${base}/wx/sns/oauth2/access_token?${q}`)).json()) as WxToken;
}

/** Signs a bench reader in through the WeChat simulator, as the app does: the server makes the exchange. */
async function signIn(base: string): Promise<Session> {
  const profile = randomBytes(16).toString('hex');
  const code = `sim_${profile}_${encodeURIComponent('压测读者')}_${randomBytes(5).toString('hex')}`;
  const token = await accessToken(base, code);
  const res = await fetch(`${base}/v2/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    }),
  });
  const reg = (await res.json()) as { code: number; data: Session };
  if (reg.code !== 0) throw new Error('the bench reader could not sign in');
  return reg.data;
}

async function measure(
  url: string,
  session: Session,
  connections: number,
  seconds: number,
): Promise<EndpointFigures> {
  const headers = { uid: String(session.uid), ticket: session.ticket };
  await autocannon({ url, connections: 10, duration: 2, headers }); // warm-up
  const r = await autocannon({ url, connections, duration: seconds, headers });
  return {
    requestsPerSecond: r.requests.average,
    p99Ms: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

/**
 * The feed and the comment list under load, without the page cache: a server process of its own (so
 * the load generator does not share its event loop) on a fresh database file.
 */
export async function runServerBench(o: ServerBenchOptions): Promise<ServerFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-'));
  const dbPath = path.join(dir, 'content.db');
  const port = 19100 + Math.floor(Math.random() * 800);
  const base = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    CONTENT_DB: dbPath,
    AI_REPLIES: '0',
    LOG_REQUESTS: '0',
    PAGE_CACHE_MS: '0',
  };
  // Created and seeded with the demo content first, then filled with the bench's posts.
  const prepare = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--no-listen'], {
    cwd: o.serverDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await new Promise((resolve) => prepare.on('exit', resolve));
  o.seed(dbPath);
  let child: ChildProcess | undefined;
  try {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: o.serverDir,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitUntilUp(base);
    const reader = await signIn(base);
    const db = new Database(dbPath, { readonly: true });
    const busiest = db
      .prepare('SELECT item_id AS id FROM comments GROUP BY item_id ORDER BY count(*) DESC LIMIT 1')
      .get() as { id: number } | undefined;
    db.close();
    if (!busiest) throw new Error('the seeded database has no comments');
    const feed = await measure(
      `${base}/v2/vel/feed/stream?channelId=1&count=20&offset=0`,
      reader,
      o.connections,
      o.seconds,
    );
    const comments = await measure(
      `${base}/v2/vel/comment/list?itemId=${busiest.id}&count=10&offset=0`,
      reader,
      o.connections,
      o.seconds,
    );
    return { feed, comments };
  } finally {
    child?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}
