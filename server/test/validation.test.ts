import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../src/app';
import { Api, startServer } from './support';
import type { Session } from './support';

let server: ContentServer;
let api: Api;
let me: Session;

beforeAll(async () => {
  server = await startServer();
  api = new Api(server);
  me = await api.signIn('演示用户');
});
afterAll(() => server.close());

const long = (n: number) => '字'.repeat(n);

describe('bad input gets a non-zero code and a Chinese message, never a crash', () => {
  const cases: [string, 'GET' | 'POST', string, unknown][] = [
    ['channel of the wrong kind', 'GET', 'vel/feed/stream?channelId=abc', undefined],
    ['unknown channel', 'GET', 'vel/feed/stream?channelId=9', undefined],
    ['negative offset', 'GET', 'vel/feed/stream?channelId=1&offset=-1', undefined],
    ['huge count', 'GET', 'vel/feed/stream?channelId=1&count=100000', undefined],
    ['user feed without toUid', 'GET', 'vel/user/feed/list?type=2', undefined],
    ['unknown user', 'GET', 'vel/user/avatarInfo?toUid=999999', undefined],
    ['comments of an unknown post', 'GET', 'vel/comment/list?itemId=999999', undefined],
    ['empty post', 'POST', 'vel/article/publish', { content: '', type: 4, feedType: 2 }],
    [
      'post text too long',
      'POST',
      'vel/article/publish',
      { content: long(2001), type: 4, feedType: 2 },
    ],
    [
      'content of the wrong kind',
      'POST',
      'vel/article/publish',
      { content: 5, type: 4, feedType: 2 },
    ],
    [
      'five images',
      'POST',
      'vel/article/publish',
      { content: 'x', imageList: Array(5).fill({ url: 'http://a/b.jpg' }) },
    ],
    [
      'an image that is no address',
      'POST',
      'vel/article/publish',
      { content: 'x', imageList: [{ url: 'javascript:alert(1)' }] },
    ],
    ['update of an unknown post', 'POST', 'vel/article/publish', { itemId: 999999, content: 'x' }],
    [
      'comment without text or images',
      'POST',
      'vel/comment/create',
      { itemId: 1, text: '', imageList: [] },
    ],
    ['comment on an unknown post', 'POST', 'vel/comment/create', { itemId: 999999, text: 'x' }],
    [
      'reply to a comment of another post',
      'POST',
      'vel/comment/create',
      { itemId: 1, text: 'x', replyCommentId: 999999 },
    ],
    ['like with an unknown action', 'POST', 'vel/digg', { action: 2, type: 1, uniqueId: 1 }],
    ['like of an unknown comment', 'POST', 'vel/digg', { action: 1, type: 2, uniqueId: 999999 }],
    ['follow oneself', 'POST', 'vel/follow', { action: 1, toUid: 1 }],
    ['follow with the id as a list', 'POST', 'vel/follow', { action: 1, toUid: [4] }],
    [
      'character without a name',
      'POST',
      'vel/avatar/createOrUpdate',
      { account: 'a', avatarUserName: ' ', type: 1 },
    ],
    [
      'character with a bad account',
      'POST',
      'vel/avatar/createOrUpdate',
      { account: 'a b-c', avatarUserName: '名', type: 1 },
    ],
    [
      'character of an unknown type',
      'POST',
      'vel/avatar/createOrUpdate',
      { account: 'a', avatarUserName: '名', type: 0 },
    ],
    ['delete of an unknown character', 'POST', 'vel/avatar/delete', { avatarUid: 999999 }],
    ['search key too long', 'POST', 'vel/search', { searchKey: long(51) }],
    ['empty feedback', 'POST', 'mix/feedback', { contact: '', feedback: '  ' }],
    ['register with another sign-in type', 'POST', 'account/register', { type: 1 }],
    ['a body that is a list', 'POST', 'vel/digg', [1, 2]],
    ['a body that is no JSON', 'POST', 'vel/digg', 'not json'],
    ['an unknown endpoint', 'POST', 'vel/nothing', {}],
  ];

  it.each(cases)('%s', async (_name, method, url, payload) => {
    const res = await server.fastify.inject({
      method,
      url: `/v2/${url}`,
      headers: { ...me.headers, 'content-type': 'application/json' },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json() as { code: number; msg: string; data: unknown };
    expect(body.code).not.toBe(0);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(body.data).toBeNull();
  });

  it('refuses an oversized body without reading it all', async () => {
    const res = await api.post(
      'vel/article/publish',
      { content: 'x', title: 'y'.repeat(300_000) },
      me,
    );
    expect(res.status).toBe(413);
    expect(res.body.code).toBe(413);
  });

  it('counts the text a reader sees: mentions and hashtags as "@name" and "#topic"', async () => {
    const tags = '{"type":"hashtag","text":"美食"}'.repeat(50); // 150 characters shown, 1,500 stored
    const publish = (visible: number) =>
      api.post('vel/article/publish', { content: long(visible) + tags, type: 4, feedType: 2 }, me);
    expect((await publish(1850)).body.code).toBe(0);
    expect((await publish(1851)).body).toMatchObject({
      code: 400,
      msg: '内容过长，最多 2000 个字',
    });
  });

  it('treats text with SQL in it as text', async () => {
    const content = "'; DROP TABLE posts; --";
    const res = await api.post('vel/article/publish', { content, type: 4, feedType: 2 }, me);
    expect(res.body.code).toBe(0);
    const search = await api.post('vel/search', { searchKey: "' OR 1=1 --", count: 10, offset: 0 });
    expect(search.body).toMatchObject({ code: 0, data: { avatarList: [] } });
    expect((await server.store.counts()).posts).toBeGreaterThan(1);
  });
});
