import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  hasNginx,
  startCluster,
  type Cluster,
  type ClusterStore,
} from '../../scripts/cluster/cluster';
import { HttpApi, type HttpSession } from './http-api';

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
        AI_REPLIES: '0',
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

  /** The posts in the database, by id, whatever the store. */
  async function storedPosts(): Promise<Map<number, string>> {
    if (store === 'sqlite') {
      const db = new Database(path.join(cluster.dir, 'content.db'), { readonly: true });
      try {
        const rows = db.prepare('SELECT item_id, content FROM posts').all() as {
          item_id: number;
          content: string;
        }[];
        return new Map(rows.map((r) => [r.item_id, r.content]));
      } finally {
        db.close();
      }
    }
    const c = new pg.Client({ connectionString: cluster.databaseUrl });
    await c.connect();
    try {
      const { rows } = await c.query<{ item_id: string; content: string }>(
        'SELECT item_id, content FROM posts',
      );
      return new Map(rows.map((r) => [Number(r.item_id), r.content]));
    } finally {
      await c.end();
    }
  }

  it(
    'kill -9 of one of two instances under fifty writers, five times, loses no acknowledged write',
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
          const content = `写手${w}的第${n}条`;
          try {
            const res = await front.post<{ itemId: number }>(
              'vel/article/publish',
              { type: 4, feedType: 2, title: '111', content },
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
    },
  );
});
