// Load check of the content server (not a test): `npm run load -w server`.
//
// Starts two server processes on one fresh database file (the second shares the first one's WAL database), then
//   1. the feed endpoint under autocannon: requests per second and p99 latency (target >= 4000 req/s, p99 <= 30 ms);
//   2. the comment list of a post with many comments and of a long thread (target >= 3000 req/s, p99 <= 30 ms);
//   3. comment creation under autocannon;
//   4. 20 concurrent writers, split over both processes, each publishing posts and comments, and then checks that
//      every post and comment that was answered with code 0 is in the database, and nothing else.
// The servers run without the page cache unless PAGE_CACHE_MS says otherwise, so every answer is built afresh.
// Options: LOAD_SECONDS (default 10), LOAD_CONNECTIONS (default 50), WRITES_PER_WRITER (default 40),
// LOAD_READS_ONLY=1 (only steps 1 and 2).
import autocannon, { type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.LOAD_SECONDS ?? 10);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 50);
const writesPerWriter = Number(process.env.WRITES_PER_WRITER ?? 40);
const readsOnly = process.env.LOAD_READS_ONLY === '1';
const WRITERS = 20;
/** First-level comments under the post whose comment list is measured, and answers in its longest thread. */
const LIST_COMMENTS = 120;
const THREAD_REPLIES = 80;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-load-'));
const dbPath = path.join(dir, 'content.db');
const children: ChildProcess[] = [];

function startServer(port: number): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CONTENT_DB: dbPath,
      AI_REPLIES: '0',
      LOG_REQUESTS: '0',
      PAGE_CACHE_MS: process.env.PAGE_CACHE_MS ?? '0',
      // The load runs far past what a person writes; the rate limits would refuse most of it.
      RATE_WRITES_PER_CLIENT: '1000000000',
      RATE_WRITES_PER_USER: '1000000000',
      RATE_SIGNINS_PER_CLIENT: '1000000000',
      RATE_NEW_ACCOUNTS_PER_CLIENT: '1000000000',
      CONNECTIONS_PER_CLIENT: '1000000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

async function waitUntilUp(base: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/v2/mix/client`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server at ${base} did not start`);
}

interface Session {
  uid: string;
  ticket: string;
}

async function signIn(base: string, nickname: string): Promise<Session> {
  // Each writer signs in from a simulator profile of its own; the server makes the code exchange.
  const profile = randomBytes(16).toString('hex');
  const code = `sim_${profile}_${encodeURIComponent(nickname)}_${randomBytes(5).toString('hex')}`;
  const q = new URLSearchParams({ code });
  const token = (await (await fetch(`${base}/v2/passport/wechatAccessToken?${q}`)).json()) as {
    access_token: string;
    openid: string;
  };
  const reg = (await post(base, 'account/register', {
    type: 4,
    wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
  })) as { code: number; data: Session };
  if (reg.code !== 0) throw new Error('sign-in failed');
  await post(
    base,
    'user/updateUserInfo',
    { username: nickname, iconImage: '', gender: 0 },
    reg.data,
  );
  return reg.data;
}

function headers(s?: Session): Record<string, string> {
  return {
    'content-type': 'application/json',
    uid: s?.uid ?? '',
    ...(s ? { ticket: s.ticket } : {}),
  };
}

async function post(
  base: string,
  p: string,
  body: unknown,
  s?: Session,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${base}/v2/${p}`, {
    method: 'POST',
    headers: headers(s),
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** CPU time (user and system) a process has used so far, in ms; undefined without /proc. */
function cpuMs(pid: number | undefined): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}
const CLOCK_TICKS = 100;

function report(name: string, r: Result, cpuPerRequestUs?: number) {
  const ok = r.non2xx === 0 && r.errors === 0;
  const cpu = cpuPerRequestUs === undefined ? '' : `   cpu ${Math.round(cpuPerRequestUs)} us/req`;
  console.log(
    `${name.padEnd(22)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   max ${r.latency.max} ms${cpu}   ` +
      `total ${r.requests.total}   errors ${r.errors + r.timeouts}   non-2xx ${r.non2xx}${ok ? '' : '   <- FAILURES'}`,
  );
  return r;
}

/**
 * A read run against `server`, reported with the server's CPU time per answer: on a shared machine
 * the request rate follows the other load, the CPU time an answer costs much less so.
 */
async function measure(name: string, server: ChildProcess, o: Parameters<typeof autocannon>[0]) {
  const before = cpuMs(server.pid);
  const r = await autocannon(o);
  const after = cpuMs(server.pid);
  const perRequest =
    before === undefined || after === undefined || r.requests.total === 0
      ? undefined
      : ((after - before) * 1000) / r.requests.total;
  return report(name, r, perRequest);
}

/**
 * A post with a long comment list as people leave them: first-level comments by several people, some with a
 * mention or a picture, every other one answered (so the list shows previews), and one thread of many answers.
 */
async function commentedPost(base: string, author: Session) {
  const people = [
    author,
    ...(await Promise.all([1, 2, 3].map((n) => signIn(base, `压测评论者${n}`)))),
  ];
  const must = async (p: string, body: unknown, s: Session) => {
    const res = await post(base, p, body, s);
    if (res.code !== 0) throw new Error(`${p} refused: ${res.msg}`);
    return res.data as { itemId?: number; commentId?: number };
  };
  const mention = JSON.stringify({ type: 'mention', id: '4', name: '小橘' });
  const { itemId } = await must(
    'vel/article/publish',
    { content: `长评论区 ${mention}`, type: 4, feedType: 2, title: '111' },
    author,
  );
  const firstLevel: number[] = [];
  for (let i = 0; i < LIST_COMMENTS; i++) {
    const { commentId } = await must(
      'vel/comment/create',
      {
        itemId,
        text: `第${i}条评论${i % 4 === 0 ? ` ${mention}` : ''} {"type":"hashtag","text":"压测"}`,
        ...(i % 5 === 0
          ? { imageList: [{ url: `/store/files/load/c${i}.jpg`, width: 300, height: 200 }] }
          : {}),
      },
      people[i % people.length],
    );
    firstLevel.push(commentId!);
  }
  for (let i = 0; i < firstLevel.length; i += 2) {
    await must(
      'vel/comment/create',
      { itemId, text: `回复第${i}条`, replyCommentId: firstLevel[i] },
      people[(i + 1) % people.length],
    );
  }
  // The newest first-level comment, which the post's first page shows, holds the long thread.
  const threadId = firstLevel[firstLevel.length - 1];
  // Every third answer is a second-level comment; the two after it reply to it.
  let second = 0;
  for (let i = 0; i < THREAD_REPLIES; i++) {
    const { commentId } = await must(
      'vel/comment/create',
      {
        itemId,
        text: `楼中楼${i}`,
        replyCommentId: threadId,
        ...(i % 3 === 0 ? {} : { replyReplyCommentId: second }),
      },
      people[i % people.length],
    );
    if (i % 3 === 0) second = commentId!;
  }
  return { itemId: itemId!, threadId };
}

async function main() {
  const portA = 18600 + Math.floor(Math.random() * 500);
  const portB = portA + 1;
  const a = `http://127.0.0.1:${portA}`;
  const b = `http://127.0.0.1:${portB}`;
  const serverA = startServer(portA);
  await waitUntilUp(a);
  startServer(portB); // after the first has seeded, so only one seeds
  await waitUntilUp(b);

  const reader = await signIn(a, '压测读者');
  // So that the following feed has posts in it: the built-in AI characters come right after the demo users.
  for (const toUid of [4, 5, 6, 7, 8]) await post(a, 'vel/follow', { action: 1, toUid }, reader);
  const feedUrl = `${a}/v2/vel/feed/stream?channelId=1&count=20&offset=0`;
  await autocannon({ url: feedUrl, connections: 10, duration: 2, headers: headers(reader) }); // warm-up

  const lists = await commentedPost(a, reader);
  const postListUrl = `${a}/v2/vel/comment/list?count=10&offset=0&itemId=${lists.itemId}`;
  const threadUrl = `${postListUrl}&commentId=${lists.threadId}`;
  await autocannon({ url: postListUrl, connections: 10, duration: 2, headers: headers(reader) });

  console.log(
    `\n${seconds} s per run, ${connections} connections, page cache ${process.env.PAGE_CACHE_MS ?? '0'} ms, ` +
      `load average ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')} on ${os.cpus().length} cores, database ${dbPath}\n`,
  );
  const read = (url: string) => ({ url, connections, duration: seconds, headers: headers(reader) });
  const feed = await measure('feed (discover, 20)', serverA, read(feedUrl));
  await measure(
    'feed (following, 20)',
    serverA,
    read(`${a}/v2/vel/feed/stream?channelId=2&count=20&offset=0`),
  );
  const postList = await measure('comments (post, 10)', serverA, read(postListUrl));
  const thread = await measure('comments (thread, 10)', serverA, read(threadUrl));
  const feedOk = feed.requests.average >= 4000 && feed.latency.p99 <= 30;
  const listsOk = [postList, thread].every(
    (r) => r.requests.average >= 3000 && r.latency.p99 <= 30,
  );
  console.log(`\nfeed target (>= 4000 req/s, p99 <= 30 ms): ${feedOk ? 'met' : 'NOT met'}`);
  console.log(`comment list target (>= 3000 req/s, p99 <= 30 ms): ${listsOk ? 'met' : 'NOT met'}`);
  if (readsOnly) {
    process.exitCode = feedOk && listsOk ? 0 : 1;
    return;
  }

  // The same feed while comments are written at the same time: every write moves the database version, so the
  // pages are built afresh nearly every time.
  const [busyFeed] = await Promise.all([
    autocannon({ url: feedUrl, connections, duration: seconds, headers: headers(reader) }),
    autocannon({
      url: `${a}/v2/vel/comment/create`,
      method: 'POST',
      connections: 5,
      duration: seconds,
      headers: headers(reader),
      body: JSON.stringify({ itemId: 1, text: '边读边写' }),
    }),
  ]);
  report('feed during writes', busyFeed);

  const target = (await (await fetch(feedUrl, { headers: headers(reader) })).json()) as {
    data: { feedList: { itemId: number }[] };
  };
  const itemId = target.data.feedList[0].itemId;
  const db = new Database(dbPath, { readonly: true });
  const commentsOn = db.prepare(
    'SELECT count(*) AS n FROM comments WHERE item_id = ? AND deleted = 0',
  );
  const before = (commentsOn.get(itemId) as { n: number }).n;
  const create = report(
    'comment create',
    await autocannon({
      url: `${a}/v2/vel/comment/create`,
      method: 'POST',
      connections: 20,
      duration: seconds,
      headers: headers(reader),
      body: JSON.stringify({ itemId, text: '压测评论 {"type":"hashtag","text":"压测"}' }),
    }),
  );
  const stored = (commentsOn.get(itemId) as { n: number }).n - before;
  // autocannon stops counting at the deadline; the requests still in flight then are stored but not counted.
  const createOk = stored >= create['2xx'] && stored <= create['2xx'] + 20;
  console.log(
    `comment create: ${create['2xx']} counted as answered, ${stored} stored (up to 20 in flight at the end)`,
  );

  // 20 writers at once, half on each server process, each with its own account.
  const sessions = await Promise.all(
    Array.from({ length: WRITERS }, (_, i) => signIn(i % 2 ? b : a, `并发写入者${i}`)),
  );
  const results = await Promise.all(
    sessions.map(async (s, i) => {
      const base = i % 2 ? b : a;
      let posts = 0;
      let comments = 0;
      for (let n = 0; n < writesPerWriter; n++) {
        const p = await post(
          base,
          'vel/article/publish',
          { content: `写入者${i} 第${n}条`, type: 4, feedType: 2 },
          s,
        );
        if (p.code === 0) posts++;
        else console.error('publish refused:', p.msg);
        const c = await post(
          base,
          'vel/comment/create',
          { itemId, text: `写入者${i} 评论${n}` },
          s,
        );
        if (c.code === 0) comments++;
        else console.error('comment refused:', c.msg);
      }
      return { uid: Number(s.uid), posts, comments };
    }),
  );
  const countPosts = db.prepare(
    'SELECT count(*) AS n FROM posts WHERE owner_uid = ? AND deleted = 0',
  );
  const countComments = db.prepare(
    'SELECT count(*) AS n FROM comments WHERE owner_uid = ? AND item_id = ? AND deleted = 0',
  );
  let lost = 0;
  for (const r of results) {
    const p = (countPosts.get(r.uid) as { n: number }).n;
    const c = (countComments.get(r.uid, itemId) as { n: number }).n;
    if (
      p !== r.posts ||
      c !== r.comments ||
      r.posts !== writesPerWriter ||
      r.comments !== writesPerWriter
    )
      lost++;
  }
  const postCount = (
    db.prepare('SELECT comment_count AS n FROM posts WHERE item_id = ?').get(itemId) as {
      n: number;
    }
  ).n;
  const realCount = (commentsOn.get(itemId) as { n: number }).n;
  db.close();
  const total = results.reduce((s, r) => s + r.posts + r.comments, 0);
  console.log(
    `\n${WRITERS} concurrent writers on 2 processes: ${total} of ${WRITERS * writesPerWriter * 2} writes answered and stored, ` +
      `${lost} writers with a difference; the post's comment count ${postCount} vs ${realCount} comments stored`,
  );

  const writesOk = lost === 0 && postCount === realCount && createOk;
  console.log(`\nno lost writes: ${writesOk ? 'yes' : 'NO'}`);
  process.exitCode = feedOk && listsOk && writesOk ? 0 : 1;
}

try {
  await main();
} finally {
  for (const c of children) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dir, { recursive: true, force: true });
}
