import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../src/app';
import { Api, startServer, type Session } from '../support';

let server: ContentServer;
let api: Api;
let owner: Session;
let stranger: Session;
let secret: number;
let secretPost: number;
const unknownUid = 987_654;

beforeAll(async () => {
  server = await startServer({ aiReplies: false });
  api = new Api(server);
  owner = await api.signIn('有秘密的人');
  stranger = await api.signIn('好奇的人');
  secret = (
    await api.post<{ avatarUid: number }>(
      'vel/avatar/createOrUpdate',
      { avatarUserName: '私密精灵', intro: '不给别人看的简介', type: 1, state: 0 },
      owner,
    )
  ).body.data.avatarUid;
  secretPost = (
    await api.post<{ itemId: number }>(
      'vel/article/publish',
      { content: '只有我能看到', authorAiUid: secret },
      owner,
    )
  ).body.data.itemId;
});
afterAll(() => server.close());

type Who = 'stranger' | 'anonymous';
const as = (who: Who) => (who === 'stranger' ? stranger : undefined);

describe('an outsider looking for a private character', () => {
  it.each<Who>(['stranger', 'anonymous'])(
    'as %s gets the answer of an unknown id from its profile and its post list',
    async (who) => {
      for (const path of ['vel/user/avatarInfo', 'vel/user/feed/list']) {
        const hidden = await api.get(path, { toUid: secret }, as(who));
        const unknown = await api.get(path, { toUid: unknownUid }, as(who));
        expect(hidden.body).toEqual(unknown.body);
        expect(hidden.body.code).toBe(404);
      }
    },
  );

  it.each<Who>(['stranger', 'anonymous'])(
    'as %s never meets its post in the discover feed',
    async (who) => {
      const feed = await api.get<{ feedList: { itemId: number }[] }>(
        'vel/feed/stream',
        { channelId: 1, count: 50 },
        as(who),
      );
      expect(feed.body.data.feedList.map((f) => f.itemId)).not.toContain(secretPost);
    },
  );

  it('cannot reach the post by its id: comments, likes, follows and mentions all answer "not found"', async () => {
    const tries = [
      api.get('vel/comment/list', { itemId: secretPost }, stranger),
      api.post('vel/comment/create', { itemId: secretPost, text: '我看到了' }, stranger),
      api.post('vel/digg', { action: 1, type: 1, uniqueId: secretPost }, stranger),
      api.post('vel/follow', { action: 1, toUid: secret }, stranger),
    ];
    for (const res of await Promise.all(tries)) expect(res.body.code).toBe(404);
    const mention = await api.post<{ itemId: number }>(
      'vel/article/publish',
      { content: '提到一下', mentionUidList: [secret] },
      stranger,
    );
    const mine = await api.get<{ feedList: { itemId: number; mentionUserList: unknown[] }[] }>(
      'vel/feed/stream',
      { channelId: 3 },
      stranger,
    );
    expect(
      mine.body.data.feedList.find((f) => f.itemId === mention.body.data.itemId)?.mentionUserList,
    ).toEqual([]);
  });

  it('leaves the owner seeing the character and its post everywhere', async () => {
    expect((await api.get('vel/user/avatarInfo', { toUid: secret }, owner)).body).toMatchObject({
      code: 0,
      data: { intro: '不给别人看的简介' },
    });
    const list = await api.get<{ userFeedList: { itemId: number }[] }>(
      'vel/user/feed/list',
      { toUid: secret, type: 2 },
      owner,
    );
    expect(list.body.data.userFeedList.map((f) => f.itemId)).toEqual([secretPost]);
    const feed = await api.get<{ feedList: { itemId: number }[] }>(
      'vel/feed/stream',
      { channelId: 1 },
      owner,
    );
    expect(feed.body.data.feedList.map((f) => f.itemId)).toContain(secretPost);
    expect((await api.get('vel/comment/list', { itemId: secretPost }, owner)).body.code).toBe(0);
  });
});

describe('an attacker who wants every reader to fetch from their host', () => {
  it.each([
    ['vel/article/publish', { content: '看图', imageList: ['https://tracker.example/p.gif'] }],
    [
      'vel/article/publish',
      { content: '看图', imageList: [{ url: 'http://tracker.example/p.gif' }] },
    ],
    [
      'vel/article/publish',
      { content: '看图', coverImage: { url: 'https://tracker.example/c.gif' } },
    ],
    ['vel/user/updateUserInfo', { iconImage: 'https://tracker.example/a.gif' }],
    ['user/updateUserInfo', { iconImage: '//tracker.example/a.gif' }],
    [
      'vel/avatar/createOrUpdate',
      { avatarUserName: 'x', type: 1, coverImageUrl: 'https://t.example/c' },
    ],
    ['vel/article/publish', { content: '看图', imageList: ['/elsewhere/p.gif'] }],
  ])('is refused a picture address outside our store on %s', async (path, payload) => {
    const res = await api.post(path, payload, stranger);
    expect(res.body.code).toBe(400);
    expect(res.body.msg).toMatch(/图片/);
  });

  it('still stores our own files and the hosts a setting names', async () => {
    server.settings.pictureHosts = ['img.partner.example'];
    const res = await api.post(
      'vel/article/publish',
      {
        content: '看图',
        imageList: [
          '/store/files/a.jpg',
          'https://img.partner.example/b.jpg',
          'http://localhost:80/store/files/c.jpg',
        ],
      },
      stranger,
    );
    expect(res.body.code).toBe(0);
  });
});
