// autocannon ships no types; the content server keeps the declaration of the part we use.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../server/scripts/autocannon.d.ts" />
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Session } from './startup-bench';

export interface EndpointFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

/** An endpoint of the content server beside the bare route answering the same bytes, in the same run. */
export interface EndpointPair {
  app: EndpointFigures;
  bare: EndpointFigures;
  bytes: number;
}

export interface ServerFigures {
  feed: EndpointPair;
  comments: EndpointPair;
}

export interface ServerBenchOptions {
  /** The content server's folder (with src/main.ts). */
  serverDir: string;
  connections: number;
  seconds: number;
  /** Fills the fresh database before the server starts answering. */
  seed(dbPath: string): void;
}

const BARE_ROUTE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare-route.mjs');

async function waitUntilUp(base: string, probe = '/v2/mix/client'): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}${probe}`)).ok) return;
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
  const port = 19100 + 2 * Math.floor(Math.random() * 400);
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
  let bare: ChildProcess | undefined;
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
    const urls = {
      feed: '/v2/vel/feed/stream?channelId=1&count=20&offset=0',
      comments: `/v2/vel/comment/list?itemId=${busiest.id}&count=10&offset=0`,
    };
    // The bare route answers exactly the bytes the content server answered this reader.
    const headers = { uid: String(reader.uid), ticket: reader.ticket };
    const routes: { path: string; file: string; bytes: number }[] = [];
    for (const [name, url] of Object.entries(urls)) {
      const body = Buffer.from(await (await fetch(base + url, { headers })).arrayBuffer());
      const file = path.join(dir, `${name}.json`);
      writeFileSync(file, body);
      routes.push({ path: `/${name}`, file, bytes: body.length });
    }
    const routesFile = path.join(dir, 'routes.json');
    writeFileSync(routesFile, JSON.stringify(routes));
    bare = spawn(process.execPath, [BARE_ROUTE, String(port + 1), routesFile], {
      cwd: o.serverDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const bareBase = `http://127.0.0.1:${port + 1}`;
    await waitUntilUp(bareBase, '/feed');
    const pair = async (name: 'feed' | 'comments'): Promise<EndpointPair> => {
      const app = await measure(base + urls[name], reader, o.connections, o.seconds);
      const bareFigures = await measure(`${bareBase}/${name}`, reader, o.connections, o.seconds);
      return { app, bare: bareFigures, bytes: routes.find((r) => r.path === `/${name}`)!.bytes };
    };
    const feed = await pair('feed');
    const comments = await pair('comments');
    return { feed, comments };
  } finally {
    child?.kill('SIGTERM');
    bare?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}
