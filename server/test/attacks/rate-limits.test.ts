import { afterEach, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../src/app';
import { Api, startServer } from '../support';

let server: ContentServer;
afterEach(() => server.close());

const TOO_MANY = { code: 429, msg: '操作太频繁，请稍后再试', data: null };

describe('an anonymous client flooding the database', () => {
  it('gets the API envelope with a Chinese message once past the feedback limit', async () => {
    server = await startServer({ rateFeedbackPerClient: 5 });
    const api = new Api(server);
    const codes = [];
    for (let i = 0; i < 8; i++)
      codes.push((await api.post('mix/feedback', { feedback: `第${i}条` })).body.code);
    expect(codes).toEqual([0, 0, 0, 0, 0, 429, 429, 429]);
    const refused = await api.post('mix/feedback', { feedback: '再来' });
    expect(refused).toMatchObject({ status: 429, body: TOO_MANY });
    const rows = await server.store.sql
      .prepare<[], number>('SELECT count(*) FROM feedback')
      .pluck()
      .get();
    expect(rows).toBe(5);
  });

  it('cannot sign in without end', async () => {
    server = await startServer({ rateSignInsPerClient: 3 });
    const api = new Api(server);
    const codes = [];
    for (let i = 0; i < 5; i++)
      codes.push((await api.post('account/register', { type: 4 })).body.code);
    expect(codes).toEqual([400, 400, 400, 429, 429]);
  });
});

describe('an anonymous client farming accounts for fresh per-user limits', () => {
  it('makes a few new accounts an hour from one address; their owners still sign in again', async () => {
    server = await startServer({ rateNewAccountsPerClient: 3, aiReplies: false });
    const api = new Api(server);
    const users = async () =>
      (await server.store.sql.prepare<[], number>('SELECT count(*) FROM users').pluck().get())!;
    const before = await users();
    const made = [];
    for (let i = 0; i < 5; i++)
      made.push(
        await api.signIn(`小号${i}`).then(
          () => 0,
          (e: Error) => e.message,
        ),
      );
    expect(made).toEqual([
      0,
      0,
      0,
      'register failed: 操作太频繁，请稍后再试',
      'register failed: 操作太频繁，请稍后再试',
    ]);
    expect((await users()) - before).toBe(3);
    // An account that exists signs in as before.
    await expect(api.signIn('小号1')).resolves.toMatchObject({ uid: expect.any(String) });
  });
});

describe('a signed-in user writing faster than anyone types', () => {
  it('is held back alone: another user on the same client still writes', async () => {
    server = await startServer({ rateWritesPerUser: 4, aiReplies: false });
    const api = new Api(server);
    const fast = await api.signIn('手快的人');
    const calm = await api.signIn('慢慢来的人');
    const codes = [];
    for (let i = 0; i < 6; i++)
      codes.push((await api.post('vel/article/publish', { content: `刷屏${i}` }, fast)).body.code);
    expect(codes.slice(-2)).toEqual([429, 429]);
    expect((await api.post('vel/article/publish', { content: '我的' }, calm)).body.code).toBe(0);
    // Reading is not a write.
    expect((await api.get('vel/feed/stream', { channelId: 1 }, fast)).body.code).toBe(0);
  });

  it("cannot use up somebody else's limit by naming their uid without their ticket", async () => {
    server = await startServer({ rateWritesPerUser: 2 });
    const api = new Api(server);
    const victim = await api.signIn('被冒名的人');
    for (let i = 0; i < 5; i++)
      await api.post('vel/follow', { action: 1, toUid: 1 }, { ...victim, ticket: 'forged' });
    expect((await api.post('push/savePushToken', { pushToken: 't' }, victim)).body.code).toBe(0);
  });

  it("gets the store's own answer from the upload host past its limit", async () => {
    server = await startServer({ rateUploadsPerClient: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await server.fastify.inject({ method: 'POST', url: '/store' })).statusCode);
    expect(statuses).toEqual([400, 400, 429]);
  });
});
