// The feed and the comment list under load (not a test): `npm run bench:cluster -w server`. Side by side
// in one run: SQLite with one instance, and PostgreSQL with 1, 2 and 4 instances behind nginx, each with
// the page cache off and on. Every deployment is started afresh by the cluster script and stopped after.
// Options: BENCH_SECONDS (default 5 per row), BENCH_CONNECTIONS (default 50), BENCH_INSTANCES ("1,2,4"),
// BENCH_WORKERS (default 4): the threads that send the requests. One thread reads no more than about
// 16,000 feed answers a second, less than four instances give: the rows would measure the bench.
import autocannon from 'autocannon';
import { startCluster, type ClusterStore } from './cluster/cluster';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const pgInstances = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
const workers = Number(process.env.BENCH_WORKERS ?? 4);

interface Row {
  deployment: string;
  pageCache: boolean;
  endpoint: string;
  rps: number;
  p99: number;
  errors: number;
}

async function signIn(base: string): Promise<{ uid: string; ticket: string }> {
  const code = `sim_${'b'.repeat(32)}_${encodeURIComponent('压测读者')}_${Date.now()}`;
  const token = (await (
    await fetch(`${base}/v2/passport/wechatAccessToken?${new URLSearchParams({ code })}`)
  ).json()) as { access_token: string; openid: string };
  const res = await fetch(`${base}/v2/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    }),
  });
  const reg = (await res.json()) as { code: number; data: { uid: string; ticket: string } };
  if (reg.code !== 0) throw new Error('the bench reader could not sign in');
  return reg.data;
}

/** The post of the first feed page with the most comments. */
async function busiestPost(base: string): Promise<number> {
  const feed = (await (await fetch(`${base}/v2/vel/feed/stream?channelId=1&count=50`)).json()) as {
    data: { feedList: { itemId: number; commentCount: number }[] };
  };
  const posts = feed.data.feedList.sort((a, b) => b.commentCount - a.commentCount);
  return posts[0].itemId;
}

async function measure(url: string, headers: Record<string, string>) {
  await autocannon({ url, connections: 10, duration: 1, headers });
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    headers,
    ...(workers > 1 ? { workers } : {}),
  });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

async function deployment(store: ClusterStore, instances: number, pageCache: boolean) {
  const cluster = await startCluster({
    store,
    instances,
    // SQLite's one instance is asked directly; PostgreSQL's instances stand behind nginx.
    nginx: store === 'postgres',
    env: {
      AI_REPLIES: '0',
      PAGE_CACHE_MS: pageCache ? '1000' : '0',
      RATE_NEW_ACCOUNTS_PER_CLIENT: '1000000000',
      CONNECTIONS_PER_CLIENT: '1000000000',
    },
  });
  try {
    const reader = await signIn(cluster.url);
    const headers = { uid: String(reader.uid), ticket: reader.ticket };
    const itemId = await busiestPost(cluster.url);
    const name =
      store === 'sqlite' ? 'SQLite, 1 instance' : `PostgreSQL, ${instances} behind nginx`;
    const rows: Row[] = [];
    for (const [endpoint, path] of [
      ['feed', '/v2/vel/feed/stream?channelId=1&count=20&offset=0'],
      ['comments', `/v2/vel/comment/list?itemId=${itemId}&count=10&offset=0`],
    ]) {
      const m = await measure(cluster.url + path, headers);
      rows.push({ deployment: name, pageCache, endpoint, ...m });
      console.log(
        `${name.padEnd(28)} page cache ${pageCache ? 'on ' : 'off'}  ${endpoint.padEnd(9)} ${String(Math.round(m.rps)).padStart(7)} req/s   p99 ${m.p99} ms   errors ${m.errors}`,
      );
    }
    return rows;
  } finally {
    await cluster.stop();
  }
}

const rows: Row[] = [];
for (const pageCache of [false, true]) {
  rows.push(...(await deployment('sqlite', 1, pageCache)));
  for (const n of pgInstances) rows.push(...(await deployment('postgres', n, pageCache)));
}

const rps = (d: string, cache: boolean, e: string) =>
  rows.find((r) => r.deployment === d && r.pageCache === cache && r.endpoint === e)?.rps ?? 0;
console.log('\nGoals (page cache off):');
for (const e of ['feed', 'comments']) {
  const sqlite = rps('SQLite, 1 instance', false, e);
  const one = rps('PostgreSQL, 1 behind nginx', false, e);
  const four = rps('PostgreSQL, 4 behind nginx', false, e);
  console.log(
    `  ${e}: PostgreSQL 1 / SQLite = ${(one / sqlite).toFixed(2)} (goal >= 0.7); PostgreSQL 4 / 1 = ${(four / one).toFixed(2)} (goal >= 2.5)`,
  );
}
const feed4 = rows.find(
  (r) => r.deployment === 'PostgreSQL, 4 behind nginx' && r.endpoint === 'feed' && !r.pageCache,
);
if (feed4)
  console.log(
    `  feed with 4 instances: ${Math.round(feed4.rps)} req/s at p99 ${feed4.p99} ms (goal >= 10000 at <= 30 ms)`,
  );
