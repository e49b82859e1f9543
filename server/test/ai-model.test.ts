import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { CommentResponse } from '@velmo/contract';
import { TemplateReplyWriter } from '../src/ai/reply-writer';
import { plainText } from '../src/ai/rich-text';
import { createContentServer } from '../src/app';
import type { ContentServerOptions } from '../src/app';
import type { ContentServer } from '../src/app';
import { DEMO_CHARACTERS } from '../src/seed/demo-content';
import type { ServerSettings } from '../src/settings';
import { answer, FakeChatServer, lastUserText, streamedChunks } from './fake-chat-server';
import type { Answerer, FakeAnswer } from './fake-chat-server';
import { Api, mention, startServer, testDatabase } from './support';
import type { Session } from './support';

const KEY = 'sk-velmo-test-7d41c9e2b05a';
const ORANGE = { uid: 4, username: '小橘', intro: DEMO_CHARACTERS[0].intro };

let fake: FakeChatServer | undefined;
let server: ContentServer | undefined;
let api: Api;
let me: Session;
let logLines: { level: number; msg: string }[] = [];
let rawLog = '';

afterEach(async () => {
  await server?.close();
  await fake?.close();
  server = undefined;
  fake = undefined;
});

/**
 * A seeded server whose AI characters answer at once through the fake model server; on the tests'
 * store, or on the database `at` names.
 */
async function start(
  answerer: Answerer,
  settings: Partial<ServerSettings> = {},
  at?: Pick<ContentServerOptions, 'dbPath' | 'databaseUrl'>,
): Promise<ContentServer> {
  fake = await FakeChatServer.start(answerer);
  logLines = [];
  rawLog = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      rawLog += String(chunk);
      for (const line of String(chunk).split('\n').filter(Boolean))
        logLines.push(JSON.parse(line) as { level: number; msg: string });
      done();
    },
  });
  const all = {
    aiReplyDelayMs: 0,
    aiBaseUrl: fake.url,
    aiModel: 'qwen2.5:7b-instruct',
    aiApiKey: KEY,
    aiTimeoutMs: 300,
    aiMaxConcurrency: 2,
    ...settings,
  };
  server = at
    ? await createContentServer({ ...at, logger: true, logStream, settings: all })
    : await startServer(all, { logger: true, logStream });
  api = new Api(server);
  me = await api.signIn('提问的人');
  return server;
}

function publish(content: string, mentions = [ORANGE.uid]): Promise<number> {
  return api.publish(me, { content, mentionUidList: mentions });
}

function comment(body: Record<string, unknown>): Promise<number> {
  return api.comment(me, body);
}

function storedReplies(itemId: number) {
  return server!.store.sql
    .prepare<
      [number, number],
      {
        comment_id: number;
        content: string;
        topics: string;
        reply_writer: string;
        reply_comment_id: number;
      }
    >(
      `SELECT comment_id, content, topics, reply_writer, reply_comment_id FROM comments
       WHERE item_id = ? AND author_uid = ? ORDER BY comment_id`,
    )
    .all(itemId, ORANGE.uid);
}

const warnings = () => logLines.filter((l) => l.level === 40).map((l) => l.msg);

describe('AI replies through a chat-completions server', () => {
  const POST = `${mention(ORANGE.uid, ORANGE.username)} 今天吃什么？{"type":"hashtag","text":"美食"}`;
  /** What the template writer answers to POST: the reply every failure must fall back to. */
  const templateReply = (itemId: number) =>
    new TemplateReplyWriter().write({
      replier: ORANGE,
      targetName: '提问的人',
      targetText: plainText(POST),
      topics: ['美食'],
      hasImages: false,
      seed: itemId,
    });

  it.each<{ name: string; reply: FakeAnswer; stored?: string; topics?: string[]; reason?: string }>(
    [
      {
        name: 'an answer, cleaned, its hashtag one of the content format',
        reply: {
          body: answer('  “喵～当然是小鱼干！#美食 {"type":"mention","id":"1","name":"x"}”\u0007 '),
        },
        stored:
          '喵～当然是小鱼干！{"type":"hashtag","text":"美食"} "type":"mention","id":"1","name":"x"',
        topics: ['美食'],
      },
      {
        name: 'a streamed answer',
        reply: { events: streamedChunks(['喵～', '晒着太阳', '吃小鱼干。']) },
        stored: '喵～晒着太阳吃小鱼干。',
        topics: [],
      },
      {
        name: 'an answer slower than the time-out',
        reply: { delayMs: 1500, body: answer('太迟了') },
        reason: 'no answer within 300 ms',
      },
      {
        name: 'HTTP 500',
        reply: { status: 500, body: { error: { message: '崩了' } } },
        reason: 'HTTP 500',
      },
      {
        name: 'malformed JSON',
        reply: { body: '{"choices": [{"message": ' },
        reason: 'malformed JSON',
      },
      {
        name: 'an empty choice list',
        reply: { body: { choices: [] } },
        reason: 'empty choice list',
      },
      {
        name: 'a refusal',
        reply: { body: answer('', { refusal: '我不能回答' }) },
        reason: 'refused',
      },
      {
        name: 'an answer with nothing left once cleaned',
        reply: { body: answer(' {} \n ') },
        reason: 'empty answer',
      },
    ],
  )('$name', async ({ reply, stored, topics, reason }) => {
    await start(() => reply);
    const itemId = await publish(POST);
    await server!.aiReplies.idle();

    const [row, ...more] = await storedReplies(itemId);
    expect(more).toEqual([]);
    if (reason === undefined) {
      expect(row).toMatchObject({ content: stored, reply_writer: 'model' });
      expect(JSON.parse(row.topics)).toEqual(topics);
      expect(warnings()).toEqual([]);
    } else {
      expect(row).toMatchObject({ content: templateReply(itemId), reply_writer: 'fallback' });
      expect(warnings()).toEqual([
        `AI reply of character ${ORANGE.uid} on post ${itemId} written by the template writer: ${reason}`,
      ]);
    }
  });

  it('a server that is not there: the template writer answers', async () => {
    await start(() => ({ body: answer('不会用到') }));
    await fake!.close();
    const itemId = await publish(POST);
    await server!.aiReplies.idle();
    expect(await storedReplies(itemId)).toMatchObject([{ reply_writer: 'fallback' }]);
    expect(warnings()[0]).toMatch(/written by the template writer: connection failed/);
  });

  it('20 mentions with a limit of 2 never have more than 2 requests open, and are stored in the order asked', async () => {
    // Later comments are answered sooner, so only the queue keeps them in order.
    await start((req) => {
      const n = Number(/第(\d+)条/.exec(lastUserText(req))?.[1] ?? -1);
      return { delayMs: 5 + (20 - n) * 3, body: answer(`收到第${n}条`) };
    });
    const itemId = await publish('大家来聊天', []);
    const asked: number[] = [];
    for (let n = 0; n < 20; n++) {
      asked.push(
        await comment({ itemId, text: `${mention(ORANGE.uid, ORANGE.username)} 第${n}条` }),
      );
    }
    await server!.aiReplies.idle();

    expect(fake!.requests).toHaveLength(20);
    expect(fake!.maxOpen).toBe(2);
    const replies = await storedReplies(itemId);
    expect(replies.map((r) => r.content)).toEqual(asked.map((_, n) => `收到第${n}条`));
    expect(replies.map((r) => r.reply_comment_id)).toEqual(asked);
    expect(new Set(replies.map((r) => r.reply_writer))).toEqual(new Set(['model']));
  });

  it('asks in character, with the thread above the answered comment', async () => {
    await start(() => ({ body: answer('好问题，我去窗台上想想。') }));
    const itemId = await publish('窗台上的阳光 #晒太阳', []);
    const first = await comment({ itemId, text: '我也想晒太阳' });
    await comment({
      itemId,
      replyCommentId: first,
      text: `${mention(ORANGE.uid, ORANGE.username)} 你觉得呢？`,
    });
    await server!.aiReplies.idle();

    const [req] = fake!.requests;
    expect(req).toMatchObject({ method: 'POST', url: '/v1/chat/completions' });
    expect(req.json).toMatchObject({ model: 'qwen2.5:7b-instruct', stream: false });
    const [system, user] = req.json.messages ?? [];
    expect(system.content).toContain(`「${ORANGE.username}」`);
    expect(system.content).toContain(ORANGE.intro);
    // The thread reads top down, with mentions and hashtags as a reader sees them.
    const order = ['窗台上的阳光 #晒太阳', '我也想晒太阳', '@小橘 你觉得呢？'].map((t) =>
      user.content.indexOf(t),
    );
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(user.content).not.toContain('{"type"');

    const thread = CommentResponse.fromJson(
      (await api.get('vel/comment/list', { count: 20, offset: 0, itemId, commentId: first })).body
        .data,
    ).commentList;
    expect(thread.at(-1)).toMatchObject({
      content: '好问题，我去窗台上想想。',
      commentUser: expect.objectContaining({ uid: ORANGE.uid }),
    });
  });

  it('sends the key only in the Authorization header, and logs neither the key nor the prompt', async () => {
    let calls = 0;
    await start(() => (calls++ === 0 ? { body: answer('喵') } : { status: 503, body: 'busy' }));
    await publish(`${mention(ORANGE.uid, ORANGE.username)} 这是一段只该给模型看的私密文字`);
    await publish(`${mention(ORANGE.uid, ORANGE.username)} 又一段私密文字`);
    await server!.aiReplies.idle();

    expect(fake!.requests).toHaveLength(2);
    for (const req of fake!.requests) {
      const { authorization, ...others } = req.headers;
      expect(authorization).toBe(`Bearer ${KEY}`);
      expect(JSON.stringify(others)).not.toContain(KEY);
      expect(req.url).not.toContain(KEY);
      expect(req.body).not.toContain(KEY);
    }
    expect(warnings()).toHaveLength(1);
    for (const secret of [KEY, '私密文字', ORANGE.intro]) expect(rawLog).not.toContain(secret);
  });

  it('a reply still being written when the server closes is stored by the template writer', async () => {
    const db = await testDatabase();
    try {
      await start(
        () => ({ delayMs: 10_000, body: answer('永远等不到') }),
        { aiTimeoutMs: 20_000 },
        db.at,
      );
      const itemId = await publish(POST);
      while (fake!.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
      const began = Date.now();
      await server!.close();
      server = undefined;
      // The model would answer only after 10 s: a close that waited for it takes at least that.
      expect(Date.now() - began).toBeLessThan(8000);
      const sql = await db.open();
      expect(
        await sql
          .prepare('SELECT reply_writer FROM comments WHERE item_id = ? AND author_uid = ?')
          .all(itemId, ORANGE.uid),
      ).toEqual([{ reply_writer: 'fallback' }]);
      await sql.close();
    } finally {
      await db.drop();
    }
  });
});

describe('AI replies without a model server', () => {
  it('are the template writer’s, marked as such', async () => {
    server = await startServer();
    api = new Api(server);
    me = await api.signIn('提问的人');
    const itemId = await publish(`${mention(ORANGE.uid, ORANGE.username)} 早上好`);
    await server.aiReplies.idle();
    expect(await storedReplies(itemId)).toMatchObject([{ reply_writer: 'template' }]);
    // People's own comments name no writer.
    const mine = await comment({ itemId, text: '我自己写的' });
    expect(
      await server.store.sql
        .prepare('SELECT reply_writer FROM comments WHERE comment_id = ?')
        .get(mine),
    ).toEqual({
      reply_writer: '',
    });
  });
});
