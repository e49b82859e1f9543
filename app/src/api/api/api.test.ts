import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CommentCreate,
  JsonDecodeError,
  Post,
  RegisterWeChatParam,
  type CommentCreateFields,
} from '@velmo/contract';
import { LoopbackServer } from '../testing/loopback-server';
import { AiApi } from './ai-api';
import { apiNotices } from './api-notices';
import { HomeApi } from './home-api';
import { LoginApi, WECHAT_REGISTER_TYPE } from './login-api';
import { UserApi } from './user-api';

const config = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../../core/app-config', () => ({ appConfig: config }));

const server = new LoopbackServer();
const bodyOf = (path: string) =>
  JSON.parse(server.last('/v2/' + path)!.body) as Record<string, unknown>;

const toast = vi.fn();

beforeAll(async () => {
  config.baseUrl = (await server.start()) + '/v2/';
  apiNotices.setNotifier(toast);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  toast.mockClear();
  for (const p of [
    'vel/comment/create',
    'vel/comment/list',
    'account/register',
    'vel/user/updateUserInfo',
    'vel/article/publish',
    'vel/avatar/createOrUpdate',
  ]) {
    server.on('/v2/' + p, { body: { code: 0, msg: 'ok' } });
  }
});

describe('createComment', () => {
  it('refuses a comment with neither text nor images without sending anything', async () => {
    const res = await HomeApi.createComment(new CommentCreate({ content: '', itemId: 1 }));
    expect([res.code, res.msg]).toEqual([400, '评论内容和图片不能同时为空']);
    expect(toast).toHaveBeenCalledWith('请输入内容或添加图片');
    expect(server.received).toHaveLength(0);
  });

  it.each<[string, CommentCreateFields, Record<string, unknown>]>([
    [
      'an empty text with an empty image list',
      { content: '', imageList: [] },
      { text: '', imageList: [] },
    ],
    [
      'text, ids and lists in the server order, without empty mentions',
      {
        itemId: 5,
        content: 'hi',
        mentionUidList: [],
        topics: ['t'],
        aiUid: 3,
        replyCommentId: 0,
      },
      { text: 'hi', aiUid: 3, itemId: 5, replyCommentId: 0, topics: ['t'] },
    ],
    [
      'the mentions between the ids and the reply fields',
      { content: 'b', toUid: 8, mentionUidList: [4], itemId: 2 },
      { text: 'b', itemId: 2, mentionUidList: [4], toUid: 8 },
    ],
  ])('sends %s', async (_name, params, expected) => {
    const res = await HomeApi.createComment(new CommentCreate(params));
    expect(res.code).toBe(0);
    const body = bodyOf('vel/comment/create');
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('endpoints', () => {
  it('asks for first-level comments without a "commentId" parameter', async () => {
    await HomeApi.getCommentList(undefined, 7, 0);
    const query = server.last('/v2/vel/comment/list')!.query;
    expect(query.has('commentId')).toBe(false);
    expect(Object.fromEntries(query)).toEqual({ count: '10', offset: '0', itemId: '7' });
  });

  it('signs in with type 4 and only the WeChat values it has', async () => {
    await LoginApi.register(
      WECHAT_REGISTER_TYPE,
      new RegisterWeChatParam({ code: 'c1', openid: 'o1' }),
    );
    expect(bodyOf('account/register')).toEqual({
      type: 4,
      wechatRegisterParam: { code: 'c1', openid: 'o1' },
    });
  });

  it('never sends "state" with a profile update', async () => {
    await UserApi.updateVelUserInfo('acc', 'cover', 1, 'icon', 'intro', 'name');
    const body = bodyOf('vel/user/updateUserInfo');
    expect(Object.keys(body)).toEqual([
      'account',
      'gender',
      'iconImage',
      'intro',
      'username',
      'coverImageUrl',
    ]);
  });

  it('creates a character without an id and updates one with it', async () => {
    await AiApi.createCharacter({
      account: 'a',
      avatarUserName: 'n',
      coverImageUrl: 'c',
      fansCount: 1,
      followCount: 2,
      gender: 0,
      iconImageUrl: 'i',
      intro: 'x',
      type: 2,
    });
    expect(Object.keys(bodyOf('vel/avatar/createOrUpdate'))).toEqual([
      'account',
      'avatarUserName',
      'iconImageUrl',
      'intro',
      'gender',
      'type',
      'followCount',
      'fansCount',
      'coverImageUrl',
    ]);
    await AiApi.createCharacter({
      account: 'a',
      avatarUid: 12,
      avatarUserName: 'n',
      gender: 0,
      intro: 'x',
      type: 1,
      state: 1,
    });
    const update = bodyOf('vel/avatar/createOrUpdate');
    expect(update).toMatchObject({ state: 1, avatarUid: 12, type: 1 });
    // Counts not given are not sent: the server keeps the ones it has.
    expect(Object.keys(update)).not.toContain('fansCount');
  });

  it('publishes the payload form of a post', async () => {
    await HomeApi.publish(
      Post.fromJson({ content: 'a', type: 4, feedType: 2, title: '111', extra: 1 }),
    );
    expect(bodyOf('vel/article/publish')).toEqual({
      content: 'a',
      type: 4,
      feedType: 2,
      title: '111',
    });
  });

  it('decodes a record, keeps absent data absent, and lets a malformed record reach the caller', async () => {
    server.on('/v2/vel/feed/stream', {
      body: { code: 0, data: { feedList: [{ itemId: '3' }], hasMore: 1 } },
    });
    const ok = await HomeApi.feedList(1, 0);
    expect(ok.data?.feedList[0].itemId).toBe(3);

    server.on('/v2/vel/feed/stream', { body: { code: 7, msg: 'down' } });
    const none = await HomeApi.feedList(1, 0);
    expect([none.code, none.msg, none.data]).toEqual([7, 'down', undefined]);

    server.on('/v2/vel/feed/stream', { body: { code: 0, data: 'oops' } });
    await expect(HomeApi.feedList(1, 0)).rejects.toThrow(JsonDecodeError);
    server.on('/v2/vel/feed/stream', { body: { code: 0, data: { feedList: [null] } } });
    await expect(HomeApi.feedList(1, 0)).rejects.toThrow(JsonDecodeError);
  });
});
