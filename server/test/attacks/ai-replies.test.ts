/*
 * Checks that AI replies stay bounded in number and are stored once even when a worker, a store or
 * the whole process fails. The first group counts what a fake writer is asked through a running
 * server. The second drives the `ReplyJobsStore` queue directly with made-up times, then makes one
 * real insert fail. The last kills a server process and lets another finish its work from the same
 * database, so the job rows are all that links the two.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createContentServer, type ContentServer } from '../../src/app';
import type { ReplyRequest, ReplyWriter } from '../../src/ai/reply-writer';
import { ReplyJobsStore } from '../../src/db/reply-jobs-store';
import type { ServerSettings } from '../../src/settings';
import { Api, mention, startServer, testDatabase, type Session } from '../support';

let server: ContentServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A writer that counts what it is asked, standing in for the language model. */
function countingWriter() {
  const asked: ReplyRequest[] = [];
  const writer: ReplyWriter = {
    kind: 'template',
    // Records the request before answering, so `asked` holds the calls in the order they were
    // made, and tests can compare uids as well as counts.
    write: async (r) => {
      asked.push(r);
      return `收到，${r.replier.username}`;
    },
  };
  return { asked, writer };
}

async function start(settings: Partial<ServerSettings> = {}) {
  const { asked, writer } = countingWriter();
  server = await startServer(settings, { replyWriter: writer });
  return { api: new Api(server), asked };
}

/** Public AI characters somebody else made: `n` of them, with their names. */
async function othersAiCharacters(api: Api, n: number) {
  // Made by a separate account, so the person who posts in the tests is not the owner of the
  // characters mentioned.
  const owner = await api.signIn('养了很多AI的人');
  const out: { uid: number; name: string }[] = [];
  for (let i = 0; i < n; i++) {
    const name = `精灵${i}`;
    const res = await api.post<{ avatarUid: number }>(
      'vel/avatar/createOrUpdate',
      { avatarUserName: name, account: `sprite_${i}`, type: 1, intro: '会聊天', state: 1 },
      owner,
    );
    out.push({ uid: res.body.data.avatarUid, name });
  }
  return out;
}

/**
 * A reply carries the name of its writer and a person's comment an empty one, so this counts
 * replies whichever character wrote them.
 */
const storedAiReplies = (itemId: number) =>
  server!.store.sql
    .prepare<[number], number>(
      "SELECT count(*) FROM comments WHERE item_id = ? AND reply_writer <> ''",
    )
    .pluck()
    .get(itemId);

describe('an attacker who makes one post ask the model many times', () => {
  it('lists 39 AI characters beside the text "x": none of them is asked', async () => {
    const { api, asked } = await start();
    const ais = await othersAiCharacters(api, 39);
    const me = await api.signIn('发帖的人');
    // The uids are listed beside the text but do not occur in it; the list alone must not trigger
    // a reply.
    const itemId = await api.publish(me, { content: 'x', mentionUidList: ais.map((a) => a.uid) });
    await server!.aiReplies.idle();
    expect(asked).toHaveLength(0);
    expect(await storedAiReplies(itemId)).toBe(0);
  });

  it('mentions ten in the text itself: three answer, the first three named', async () => {
    const { api, asked } = await start();
    const ais = await othersAiCharacters(api, 10);
    const me = await api.signIn('发帖的人');
    const content = ais.map((a) => mention(a.uid, a.name)).join(' ') + ' 都来看看';
    const itemId = await api.publish(me, { content, mentionUidList: ais.map((a) => a.uid) });
    await server!.aiReplies.idle();
    // Three of the ten are asked, in the order of the text. The limit here is the default setting,
    // since `start` got none.
    expect(asked.map((r) => r.replier.uid)).toEqual(ais.slice(0, 3).map((a) => a.uid));
    expect(await storedAiReplies(itemId)).toBe(3);
  });

  it('in a comment that answers an AI character too: that one answers, with two of those mentioned', async () => {
    const { api, asked } = await start({ aiRepliesPerText: 3 });
    const ais = await othersAiCharacters(api, 5);
    const me = await api.signIn('评论的人');
    // Draws a reply from the first character, which gives the next comment an AI comment to
    // answer.
    const itemId = await api.publish(me, { content: mention(ais[0].uid, ais[0].name) });
    await server!.aiReplies.idle();
    const [first] = await server!.store.sql
      .prepare<[number], number>('SELECT comment_id FROM comments WHERE item_id = ?')
      .pluck()
      .all(itemId);
    // Forgets the reply to the post, so that the comparison below sees the second round alone.
    asked.length = 0;
    const named = ais.slice(1);
    await api.comment(me, {
      itemId,
      replyCommentId: first,
      text: named.map((a) => mention(a.uid, a.name)).join(' '),
      mentionUidList: named.map((a) => a.uid),
    });
    await server!.aiReplies.idle();
    // Five characters could answer: four named and the one replied to. With a limit of 3, the one
    // replied to keeps its place and the first two named fill the rest; it is asked last.
    expect(asked.map((r) => r.replier.uid)).toEqual([ais[1].uid, ais[2].uid, ais[0].uid]);
  });

  it("finds the replies counted against the writer's own write limit", async () => {
    // The 7 writes are used up like this: sign-in 1, first post and its three replies 5, second
    // post 6, one more reply 7. That makes 3 + 1 = 4 replies asked, and the next publish is
    // refused with 429.
    const { api, asked } = await start({ rateWritesPerUser: 7 });
    const ais = await othersAiCharacters(api, 3);
    // The sign-in saves the WeChat profile: one write.
    const me = await api.signIn('限流的人');
    const content = ais.map((a) => mention(a.uid, a.name)).join(' ');
    // One post and its three replies: four more.
    await api.publish(me, { content, mentionUidList: ais.map((a) => a.uid) });
    // The next post fits, but only one of its replies does.
    await api.publish(me, { content, mentionUidList: ais.map((a) => a.uid) });
    await server!.aiReplies.idle();
    expect(asked).toHaveLength(4);
    const refused = await api.post('vel/article/publish', { content: '再来一条' }, me);
    expect(refused.status).toBe(429);
  });
});

describe('a worker that dies holding a reply', () => {
  const MIN = 60_000;

  /** The reply queue on a database of its own; `close` drops it. */
  async function jobsOn() {
    // No server and no worker run here. The current time and the end of the lease are passed into
    // `take`, so a minute passes without waiting.
    const db = await testDatabase();
    const sql = await db.open();
    const jobs = new ReplyJobsStore(sql);
    const add = () => jobs.add({ replierUid: 4, itemId: 1, targetCommentId: 0, askedBy: 2 }, 0, 0);
    const close = async () => {
      await sql.close();
      await db.drop();
    };
    return { close, jobs, add };
  }

  it('has its reply taken over once the lease runs out, and its own late copy refused', async () => {
    const { close, jobs, add } = await jobsOn();
    await add();
    // Worker `a` takes the job at 1000 with a lease until 61,000. At 60,999 worker `b` still gets
    // nothing; at 61,000 the lease has run out and `b` gets the same job as attempt 2.
    const [mine] = (await jobs.take('a', 5, 1000, 1000 + MIN, 3)).jobs;
    expect(mine).toMatchObject({ state: 'taken', attempts: 1, taken_by: 'a' });
    // Nobody else gets it while the lease holds.
    expect((await jobs.take('b', 5, 1000 + MIN - 1, 1000 + 2 * MIN, 3)).jobs).toEqual([]);
    const [theirs] = (await jobs.take('b', 5, 1000 + MIN, 1000 + 2 * MIN, 3)).jobs;
    expect(theirs).toMatchObject({ taken_by: 'b', attempts: 2 });
    // The callback runs in both calls: the refused one returns 1, which is not kept, and the
    // accepted one returns 2. That is why the stored `reply_id` is 2.
    let written = 0;
    expect(await jobs.finish(mine, async () => ++written)).toBe(false);
    expect(await jobs.finish(theirs, async () => ++written)).toBe(true);
    expect(await jobs.get(theirs.job_id)).toMatchObject({ state: 'done', reply_id: 2 });
    expect(await jobs.open()).toBe(0);
    await close();
  });

  it('is given up on after the bounded number of takes, not retried for ever', async () => {
    const { close, jobs, add } = await jobsOn();
    const id = await add();
    let now = 0;
    // Each take comes at the very moment the previous lease ends: at 60,000, 120,000 and 180,000.
    // None is finished, as if the worker died every time.
    for (let take = 1; take <= 3; take++) {
      now += MIN;
      expect((await jobs.take('w', 1, now, now + MIN, 3)).jobs.map((j) => j.attempts)).toEqual([
        take,
      ]);
    }
    now += MIN;
    // The fourth take finds the job at its limit of 3 attempts. It comes back under `gaveUp`
    // instead of among the jobs to do, and is marked failed.
    const { jobs: taken, gaveUp } = await jobs.take('w', 1, now, now + MIN, 3);
    expect(taken).toEqual([]);
    expect(gaveUp.map((j) => j.job_id)).toEqual([id]);
    expect(await jobs.get(id)).toMatchObject({ state: 'failed', last_error: 'its worker stopped' });
    await close();
  });

  it('a reply whose store failed is tried again later, and stored once', async () => {
    const { api } = await start();
    const me = await api.signIn('重试的人');
    server!.settings.aiReplyDelayMs = 0;
    // The first store of a reply fails, as on a busy or full disk.
    const insert = server!.store.comments.insert.bind(server!.store.comments);
    let failures = 1;
    server!.store.comments.insert = async (c, tx) => {
      // Comments by people pass through untouched. The first reply finds `failures` at 1 and
      // throws; the second finds 0 and is stored.
      if (c.replyWriter && failures-- > 0)
        throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
      return insert(c, tx);
    };
    const itemId = await api.publish(me, {
      content: `${mention(4, '小橘')} 在吗`,
      mentionUidList: [4],
    });
    // The retry waits a second; the test waits for it, not for a time.
    await server!.aiReplies.idle();
    expect(await storedAiReplies(itemId)).toBe(1);
    // One row with two attempts: the retry reuses the same job and does not queue a new one.
    expect(await server!.store.sql.prepare('SELECT state, attempts FROM reply_jobs').all()).toEqual(
      [{ state: 'done', attempts: 2 }],
    );
  });
});

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A server process with `env` (its database among it); resolves with its address once it listens. */
function serverProcess(env: Record<string, string>) {
  // Port 0 lets the system choose a free port, so two processes never compete for one; the real
  // address is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    // Output arrives in arbitrary pieces, so it is collected and searched as a whole. The pattern
    // requires the line end, which keeps a half-received address from being taken.
    child.stdout.on('data', (d: Buffer) => {
      out += String(d);
      const m = /Open (http:\/\/\S+?)\/?\n/.exec(out);
      if (m) resolve(m[1]);
    });
    // Turns a failed start into an error with the output so far. Once the address has been
    // resolved, a later exit no longer changes the promise.
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
  return { child, url };
}

describe('a server killed between the mention and the reply', { timeout: 90_000 }, () => {
  it('answers every one of 50 mentions after the restart, each once', async () => {
    const db = await testDatabase();
    try {
      // An account made in-process; its ticket is in the database for the server processes.
      const made = await createContentServer({ ...db.at, settings: { aiReplies: false } });
      const me: Session = await new Api(made).signIn('被中断的人');
      await made.close();

      // Replies are asked for but not yet due when the process dies.
      const first = serverProcess({ ...db.env, AI_REPLY_DELAY_MS: '3000' });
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
      // SIGKILL cannot be caught, so the process has no chance to write its pending replies as an
      // orderly close does.
      first.child.kill('SIGKILL');
      // Waits for the process to be gone before the next one opens the same database.
      await new Promise((r) => first.child.once('exit', r));

      const second = serverProcess({ ...db.env, AI_REPLY_DELAY_MS: '0' });
      await second.url;
      const sql = await db.open();
      const open = sql
        .prepare<[], number>("SELECT count(*) FROM reply_jobs WHERE state IN ('waiting', 'taken')")
        .pluck();
      // Looks every 100 ms for at most about 30 s, well inside the 90 s limit. If jobs are still
      // open then, the counts below fail.
      for (let i = 0; i < 300 && (await open.get()) !== 0; i++)
        await new Promise((r) => setTimeout(r, 100));
      second.child.kill('SIGTERM');
      await new Promise((r) => second.child.once('exit', r));
      const replies = await sql
        .prepare<[string], { item_id: number; n: number }>(
          `SELECT item_id, count(*) AS n FROM comments WHERE author_uid = 4 AND reply_writer <> ''
          AND item_id IN (SELECT value FROM json_each(?)) GROUP BY item_id`,
        )
        .all(JSON.stringify(asked));
      await sql.close();
      // A post without a reply yields no group, so 50 rows prove that none was missed; `n` being 1
      // proves that none was answered twice.
      expect(replies).toHaveLength(50);
      expect(replies.every((r) => r.n === 1)).toBe(true);
    } finally {
      await db.drop();
    }
  });
});
