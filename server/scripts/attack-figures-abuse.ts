// What one abusive client moves (not a test): `node --import tsx server/scripts/attack-figures-abuse.ts [figure...]`.
//
//   uploads    bytes one client address holds in unfinished uploads after a minute of sign-ins and parts
//              (the per-user and per-client byte limits at 1/256 scale, the result scaled back up);
//   model      model requests one post causes: "x" with 39 AI ids in "mentionUidList", and 39 mentions in its text;
//   damaged    what a start on a database with garbage at byte 20,000 does;
//   kill       replies delivered after a kill -9 between 50 mentions and their replies;
//   rows       rows one anonymous client address writes in a minute (sign-ins and feedback);
//   slow       of 200 connections trickling a body, how many are still open 3 s after a 2 s request time-out.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { createContentServer, type ContentServer } from '../src/app';
import type { ReplyWriter } from '../src/ai/reply-writer';
import { urlSafeBase64 } from '../src/objectstore/upload-token.ts';
import { Api, mention, startServer, type Session } from '../test/support';

const MB = 1024 * 1024;
/**
 * Working directory of the spawned servers, so the relative path `src/main.ts` resolves wherever
 * this script is started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-figures-'));

/**
 * Both byte limits are divided by 256, which makes them 819,200 bytes per user (12.5 parts of 64
 * KiB) and 1,638,400 per client (25 parts). Each granted account opens one upload and sends parts
 * until one is refused; the upload is never completed, so its bytes stay counted as open.
 */
async function uploadBytes(): Promise<string> {
  const SCALE = 256;
  const dir = tmp();
  const server = await createContentServer({
    dbPath: ':memory:',
    settings: {
      aiReplies: false,
      storeDir: path.join(dir, 'objects'),
      uploadOpenBytesPerUser: (200 * MB) / SCALE,
      uploadOpenBytesPerClient: (400 * MB) / SCALE,
    },
  });
  const api = new Api(server);
  const bucket = server.settings.storeBucket;
  let held = 0;
  let accounts = 0;
  // A minute's worth of sign-ins from one address, each a fresh account while they are granted.
  for (let i = 0; i < server.settings.rateSignInsPerClient; i++) {
    // Declared outside the `try` because the rest of the round uses it. A refused sign-in throws,
    // which ends the whole run of accounts and leaves `accounts` at the number granted.
    let me: Session;
    try {
      me = await api.signIn(`囤积${i}`);
    } catch {
      break;
    }
    accounts++;
    const token = (await api.post<{ token: string }>('upload/getUploadToken', undefined, me)).body
      .data.token;
    const auth = { authorization: `UpToken ${token}` };
    const base = `/store/buckets/${bucket}/objects/${urlSafeBase64(`h${i}.jpg`)}/uploads`;
    const open = await server.fastify.inject({ method: 'POST', url: base, headers: auth });
    const uploadId = (open.json() as { uploadId?: string }).uploadId;
    // Without an upload id no part can be sent; this leaves the outer loop, so no further accounts
    // are tried.
    if (!uploadId) break;
    // 64 parts of 64 KiB make 4 MiB, more than either scaled limit, so a working limit ends this
    // loop before the count does.
    for (let n = 1; n <= 64; n++) {
      const part = Buffer.alloc(64 * 1024, n);
      const put = await server.fastify.inject({
        method: 'PUT',
        url: `${base}/${uploadId}/${n}`,
        headers: { ...auth, 'content-type': 'application/octet-stream' },
        payload: part,
      });
      // Ends only this account's parts; the next account still gets its turn. Refused parts never
      // reach `held`.
      if (put.statusCode !== 200) break;
      held += part.length;
    }
  }
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // `held` is multiplied by the scale again: 1,638,400 bytes held print as 400 MiB, measured 1.56
  // MiB.
  return `${accounts} accounts, ${((held * SCALE) / MB).toFixed(0)} MiB held (measured ${(held / MB).toFixed(2)} MiB at 1/${SCALE})`;
}

async function modelRequests(): Promise<string> {
  let calls = 0;
  // The comma expression counts the call and then answers with a fixed text, so `calls` is the
  // number of requests a real model would have received.
  const writer: ReplyWriter = { kind: 'template', write: async () => (calls++, '好') };
  const server = await createContentServer({
    dbPath: ':memory:',
    replyWriter: writer,
    settings: { aiReplyDelayMs: 0, rateWritesPerUser: 10_000 },
  });
  const api = new Api(server);
  const owner = await api.signIn('AI的主人');
  const ais: { uid: number; name: string }[] = [];
  for (let i = 0; i < 39; i++) {
    const res = await api.post<{ avatarUid: number }>(
      'vel/avatar/createOrUpdate',
      { avatarUserName: `精灵${i}`, account: `sprite${i}`, type: 1, intro: '聊天', state: 1 },
      owner,
    );
    ais.push({ uid: res.body.data.avatarUid, name: `精灵${i}` });
  }
  const me = await api.signIn('发帖的人');
  const ids = ais.map((a) => a.uid);
  await api.publish(me, { content: 'x', mentionUidList: ids });
  // Replies are written after the publish call has returned, so the counter is final only once the
  // queue is idle. Reading it earlier would book late calls of the first post under the second.
  await server.aiReplies.idle();
  const listed = calls;
  calls = 0;
  await api.publish(me, {
    content: ais.map((a) => mention(a.uid, a.name)).join(' '),
    mentionUidList: ids,
  });
  await server.aiReplies.idle();
  await server.close();
  return `"x" with 39 listed ids: ${listed} requests; 39 mentions in the text: ${calls} requests`;
}

/**
 * Starts the server twice on one file, with damage written in between. `spawnSync` waits for each
 * process to end, so nothing else holds the database while its bytes are overwritten.
 */
function damagedStart(): string {
  const dir = tmp();
  const db = path.join(dir, 'content.db');
  const run = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, CONTENT_DB: db, AI_REPLIES: '0' },
      encoding: 'utf8',
    });
  // This first start has to create the database: `r+` below opens an existing file without
  // emptying it and throws if there is none.
  run(['--no-listen']);
  const fd = fs.openSync(db, 'r+');
  fs.writeSync(fd, Buffer.alloc(600, 0xa5), 0, 600, 20_000);
  fs.closeSync(fd);
  const check = new Database(db, { readonly: true });
  // SQLite may report damage as a result row or throw while reading; either text becomes the
  // figure. The argument 1 stops the check at its first finding.
  let integrity: string;
  try {
    integrity = String(check.pragma('integrity_check(1)', { simple: true }));
  } catch (e) {
    integrity = (e as Error).message;
  }
  check.close();
  const started = run(['--no-listen']);
  fs.rmSync(dir, { recursive: true, force: true });
  // Splitting an empty stderr gives one empty string; the filter drops it, so a silent start
  // counts as 0 lines.
  const lines = started.stderr.trim().split('\n').filter(Boolean);
  return `integrity_check: ${integrity.slice(0, 60)}; start: exit ${started.status}, ${lines.length} line(s)${lines[0] ? `: ${lines[0].slice(0, 140)}` : ''}`;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints. Callers must await `url` before sending anything.
 */
function serverProcess(dbPath: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, CONTENT_DB: dbPath, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces, so it is collected before matching. The pattern demands the
    // line's end, or a port cut in half could pass for a whole one, and it leaves out a trailing
    // slash.
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      const m = /Open (http:\/\/\S+?)\/?\n/.exec(out);
      if (m) resolve(m[1]);
    });
    // Rejects when the server dies before printing its address. After `url` has resolved this does
    // nothing, so the deliberate kills later on raise no error.
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return { child, url };
}

async function repliesAfterKill(): Promise<string> {
  const dir = tmp();
  const dbPath = path.join(dir, 'content.db');
  // Signs the user in with a server inside this process, then closes it before a child opens the
  // same file. The session's headers are reused against that child, so the sign-in has to live in
  // the database.
  const made = await createContentServer({ dbPath, settings: { aiReplies: false } });
  const me = await new Api(made).signIn('被中断的人');
  await made.close();
  const first = serverProcess(dbPath, {});
  const base = await first.url;
  const asked: number[] = [];
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${base}/v2/vel/article/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...me.headers },
      body: JSON.stringify({ content: `${mention(4, '小橘')} 第${i}问`, mentionUidList: [4] }),
    });
    asked.push(((await res.json()) as { data: { itemId: number } }).data.itemId);
  }
  // SIGKILL cannot be caught, so no shutdown code gets to finish pending replies. The exit is
  // awaited before the second server opens the database.
  first.child.kill('SIGKILL');
  await new Promise((r) => first.child.once('exit', r));
  const second = serverProcess(dbPath, {});
  await second.url;
  const db = new Database(dbPath, { readonly: true });
  // The post ids travel as one JSON array, which `json_each` unfolds into rows, so the query needs
  // a single parameter for any number of posts.
  const count = () =>
    db
      .prepare<[string], number>(
        `SELECT count(*) FROM comments WHERE author_uid = 4 AND item_id IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .get(JSON.stringify(asked)) ?? 0;
  // The default reply delay is 1.5 s; 15 s is plenty for 50 template replies.
  for (let i = 0; i < 150 && count() < 50; i++) await new Promise((r) => setTimeout(r, 100));
  // The wait above stops at 50; one more second lets a reply delivered twice show up as a count
  // over 50.
  await new Promise((r) => setTimeout(r, 1000));
  const n = count();
  db.close();
  second.child.kill('SIGTERM');
  await new Promise((r) => second.child.once('exit', r));
  fs.rmSync(dir, { recursive: true, force: true });
  return `${n} of 50 replies delivered after the restart`;
}

async function anonymousRows(): Promise<string> {
  const server = await startServer({ aiReplies: false });
  const api = new Api(server);
  // Sums the rows of all tables except SQLite's own. A table name cannot be a bound parameter,
  // hence the quoted name in the query text. The figure is the difference between two such sums.
  const rows = () =>
    server.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map(
        ({ name }) =>
          server.db.prepare<[], number>(`SELECT count(*) FROM "${name}"`).pluck().get() ?? 0,
      )
      .reduce((a, b) => a + b, 0);
  const before = rows();
  const profiles: string[] = [];
  let signIns = 0;
  // New accounts while granted, then sign-ins again to those accounts, then feedback: all a minute's limits.
  for (let i = 0; i < 200; i++) {
    const nick = `刷号${i}`;
    // Rounds below 60 make new accounts; from 60 on they reuse the known ones in turn. With 10
    // profiles, round 60 takes profile 0 and round 61 profile 1.
    const known = profiles.length > 0 && i >= 60 ? profiles[i % profiles.length] : undefined;
    const { code, token } = await api.wechat(nick, known);
    const reg = await api.post('account/register', {
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    });
    if (reg.status === 429 && known === undefined) {
      // A refused new account skips to the second phase: the loop's increment turns 59 into 60.
      i = 59;
      continue;
    }
    // A refusal for a known account means the sign-in limit itself is reached.
    if (reg.status === 429) break;
    if (reg.body.code === 0) {
      signIns++;
      if (known === undefined) profiles.push(api.profileOf(nick));
    }
  }
  let feedback = 0;
  for (let i = 0; i < 100; i++) {
    const res = await api.post('mix/feedback', { feedback: `第${i}条` });
    if (res.status === 429) break;
    feedback++;
  }
  const written = rows() - before;
  await server.close();
  return `${written} rows (${profiles.length} new accounts, ${signIns} sign-ins, ${feedback} feedback messages)`;
}

async function slowBodies(): Promise<string> {
  const server: ContentServer = await startServer({
    aiReplies: false,
    requestTimeoutMs: 2000,
    headersTimeoutMs: 2000,
  });
  const port = Number(new URL(await server.listen({ port: 0 })).port);
  const sockets: net.Socket[] = [];
  let closed = 0;
  for (let i = 0; i < 200; i++) {
    // The headers promise 100,000 body bytes, but one space every 200 ms would need 20,000 seconds
    // to deliver them. The request therefore cannot complete within the measurement.
    const s = net.connect(port, '127.0.0.1', () => {
      s.write(
        'POST /v2/mix/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      );
    });
    // A socket error without a listener would end the process. `close` still follows an error, so
    // the connection is counted there.
    s.on('error', () => {});
    s.on('close', () => closed++);
    sockets.push(s);
  }
  const trickle = setInterval(() => sockets.forEach((s) => s.destroyed || s.write(' ')), 200);
  await new Promise((r) => setTimeout(r, 5000));
  clearInterval(trickle);
  // Taken before the sockets are destroyed here, because that fires `close` as well.
  const open = sockets.length - closed;
  sockets.forEach((s) => s.destroy());
  await server.close();
  return `${open} of 200 still open 5 s after connecting (request time-out 2 s)`;
}

const figures: Record<string, () => Promise<string> | string> = {
  uploads: uploadBytes,
  model: modelRequests,
  damaged: damagedStart,
  kill: repliesAfterKill,
  rows: anonymousRows,
  slow: slowBodies,
};
/**
 * Names that are not in the table are dropped; if none remain, all figures run.
 */
const asked = process.argv.slice(2).filter((a) => a in figures);
for (const name of asked.length > 0 ? asked : Object.keys(figures)) {
  // Figures run one after another, and one that throws is reported on its own line without
  // stopping the rest.
  try {
    console.log(`${name}: ${await figures[name]()}`);
  } catch (e) {
    console.log(`${name}: failed (${(e as Error).message})`);
  }
}
// Ends the process even if a failed figure left a server, child or timer behind.
process.exit(0);
