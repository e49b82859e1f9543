import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  hasNginx,
  startCluster,
  type Cluster,
  type ClusterStore,
} from '../../scripts/cluster/cluster';
import { clusterRows, HttpApi, type HttpSession } from './http-api';

const store = (process.env.CLUSTER_STORE ?? 'sqlite') as ClusterStore;
const WRITERS = 50;
const ROUNDS = 5;
/** Acknowledged writes between two events of a round (a kill, a restart). */
const STRETCH = 60;

// nginx stands in front, as in production (CI installs it).
describe.skipIf(!hasNginx())('behind nginx', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({
      instances: 2,
      store,
      env: {
        // The AI character a writer mentions answers at once; a reply whose instance died is taken
        // again once its short lease ran out.
        AI_REPLY_DELAY_MS: '0',
        AI_TIMEOUT_MS: '500',
        AI_REPLY_LEASE_MS: '1000',
        // Fifty writers from one address write far faster than a person.
        RATE_WRITES_PER_CLIENT: '1000000000',
        RATE_WRITES_PER_USER: '1000000000',
        RATE_SIGNINS_PER_CLIENT: '1000000000',
        RATE_NEW_ACCOUNTS_PER_CLIENT: '1000000000',
        CONNECTIONS_PER_CLIENT: '1000000000',
      },
    });
  }, 60_000);
  afterAll(() => cluster?.stop());

  const rowsOf = <T>(sql: string) => clusterRows<T>(cluster, sql);

  async function storedPosts(): Promise<Map<number, string>> {
    const rows = await rowsOf<{ item_id: number; content: string }>(
      'SELECT item_id, content FROM posts',
    );
    return new Map(rows.map((r) => [r.item_id, r.content]));
  }

  it(
    'kill -9 of one of two instances under fifty writers, five times, loses no acknowledged write and no AI reply',
    { timeout: 180_000 },
    async () => {
      const front = new HttpApi(cluster.url);
      const sessions: HttpSession[] = [];
      for (let i = 0; i < WRITERS; i++) sessions.push(await front.signIn(`写手${i}`));

      const acknowledged = new Map<number, string>();
      let stop = false;
      /** Resolves once `n` writes in all have been acknowledged. */
      const waiters: { n: number; resolve: () => void }[] = [];
      const reached = (n: number) =>
        new Promise<void>((resolve) => {
          if (acknowledged.size >= n) resolve();
          else waiters.push({ n, resolve });
        });
      const writer = async (s: HttpSession, w: number) => {
        for (let n = 0; !stop; n++) {
          // Every fifth post asks the AI character 小橘 (uid 4) for a reply.
          const asks = n % 5 === 0;
          const content = asks
            ? `${JSON.stringify({ type: 'mention', id: '4', name: '小橘' })} 写手${w}的第${n}条`
            : `写手${w}的第${n}条`;
          try {
            const res = await front.post<{ itemId: number }>(
              'vel/article/publish',
              {
                type: 4,
                feedType: 2,
                title: '111',
                content,
                ...(asks ? { mentionUidList: [4] } : {}),
              },
              s,
            );
            if (res.code !== 0) continue;
            acknowledged.set(res.data.itemId, content);
            for (const waiter of waiters.filter((x) => acknowledged.size >= x.n)) {
              waiters.splice(waiters.indexOf(waiter), 1);
              waiter.resolve();
            }
          } catch {
            // The instance died under this request (nginx answers 502): it was never acknowledged.
            // A short pause keeps fifty writers from spinning while nginx finds the instance gone.
            await new Promise((r) => setTimeout(r, 5));
          }
        }
      };
      const running = sessions.map((s, w) => writer(s, w));

      for (let round = 0; round < ROUNDS; round++) {
        const victim = cluster.instances[round % 2];
        const survivor = cluster.instances[(round + 1) % 2];
        await reached(acknowledged.size + STRETCH);
        victim.process.kill('SIGKILL');
        // The writes go on through the instance left.
        await reached(acknowledged.size + STRETCH);
        expect((await fetch(`${survivor.url}/health`)).status).toBe(200);
        await victim.restart();
      }
      stop = true;
      await Promise.all(running);

      const stored = await storedPosts();
      const lost = [...acknowledged].filter(([id, content]) => stored.get(id) !== content);
      expect(lost).toEqual([]);
      expect(acknowledged.size).toBeGreaterThanOrEqual(ROUNDS * 2 * STRETCH);

      // Every reply asked for comes once, those asked through a killed instance too: once no reply is
      // left to write (a dead instance's lease runs out first), each asking post has exactly one.
      for (let i = 0; i < 600; i++) {
        const [open] = await rowsOf<{ n: number }>(
          "SELECT count(*) AS n FROM reply_jobs WHERE state IN ('waiting', 'taken')",
        );
        if (open.n === 0) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const replies = new Map(
        (
          await rowsOf<{ item_id: number; n: number }>(
            "SELECT item_id, count(*) AS n FROM comments WHERE author_uid = 4 AND reply_writer <> '' GROUP BY item_id",
          )
        ).map((r) => [r.item_id, r.n]),
      );
      const asking = [...acknowledged].filter(([, content]) => content.includes('"id":"4"'));
      expect(asking.length).toBeGreaterThan(0);
      expect(asking.filter(([id]) => replies.get(id) !== 1)).toEqual([]);
    },
  );
});
