import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AiInfo,
  AiListModel,
  CheckUpdateModel,
  CommentResponse,
  Feed,
  FeedListModel,
  FileTokenModel,
  GetUserInfoResp,
  RegisterModel,
  SearchTemplateListModel,
  UpdateTicket,
  UserFeedModel,
} from '@velmo/contract';
import type { ContentServer } from '../src/app';
import { Api, startServer } from './support';
import type { Envelope, Session } from './support';

interface Decoder {
  fromJson(json: unknown): { toJson?: () => unknown };
}

/**
 * Decoding with the app's own records, then encoding again, must give back exactly what the server sent: a key the
 * record does not know, a missing key or a value of another kind all show up as a difference.
 */
function expectRecord(model: Decoder, data: unknown) {
  const decoded = model.fromJson(data);
  expect(decoded.toJson?.()).toEqual(data);
}

let server: ContentServer;
let api: Api;
let demo: Session;
let firstPostId: number;
let threadCommentId: number;

beforeAll(async () => {
  server = await startServer();
  api = new Api(server);
  demo = await api.signIn('演示用户');
  const feed = await api.get<{ feedList: { itemId: number; commentCount: number }[] }>(
    'vel/feed/stream',
    {
      channelId: 1,
      count: 20,
      offset: 0,
    },
  );
  const withComments = feed.body.data.feedList.find((f) => f.commentCount > 1)!;
  firstPostId = withComments.itemId;
  const comments = await api.get<{ commentList: { commentId: number; commentCount: number }[] }>(
    'vel/comment/list',
    {
      itemId: firstPostId,
      count: 10,
      offset: 0,
    },
  );
  threadCommentId = comments.body.data.commentList.find((c) => c.commentCount > 0)!.commentId;
});

afterAll(() => server.close());

describe('records of the content API decode with the app records', () => {
  const cases: [string, () => Promise<{ body: Envelope }>, Decoder][] = [
    [
      'feed, discover',
      () => api.get('vel/feed/stream', { channelId: 1, count: 20, offset: 0 }, demo),
      FeedListModel,
    ],
    [
      'feed, following',
      () => api.get('vel/feed/stream', { channelId: 2, count: 20, offset: 0 }, demo),
      FeedListModel,
    ],
    [
      'feed, mine',
      () => api.get('vel/feed/stream', { channelId: 3, count: 20, offset: 0 }, demo),
      FeedListModel,
    ],
    ['one post', () => api.get('vel/article/detail', { itemId: firstPostId }, demo), Feed],
    [
      'user feed of a character',
      () => api.get('vel/user/feed/list', { toUid: 4, type: 2, count: 10, offset: 0 }, demo),
      UserFeedModel,
    ],
    [
      'user feed "创作" of a user',
      () => api.get('vel/user/feed/list', { toUid: demo.uid, type: 1, count: 10, offset: 0 }, demo),
      UserFeedModel,
    ],
    [
      'comments of a post',
      () => api.get('vel/comment/list', { count: 10, offset: 0, itemId: firstPostId }, demo),
      CommentResponse,
    ],
    [
      'thread of a comment',
      () =>
        api.get(
          'vel/comment/list',
          { count: 10, offset: 0, itemId: firstPostId, commentId: threadCommentId },
          demo,
        ),
      CommentResponse,
    ],
    [
      'followed characters',
      () => api.get('vel/avatar/list', { count: 20, offset: 0, type: 1 }, demo),
      AiListModel,
    ],
    [
      'own self-run characters',
      () => api.get('vel/avatar/list', { count: 10, offset: 0, type: 2 }, demo),
      AiListModel,
    ],
    [
      'characters to discover',
      () => api.get('vel/avatar/list', { count: 20, offset: 0, type: 3 }, demo),
      AiListModel,
    ],
    [
      'search',
      () => api.post('vel/search', { count: 10, offset: 0, searchKey: '小' }, demo),
      SearchTemplateListModel,
    ],
    ['character record', () => api.get('vel/user/avatarInfo', { toUid: 4 }, demo), AiInfo],
    [
      'user record by uid',
      () => api.post('user/userInfo', { toUid: demo.uid }, demo),
      GetUserInfoResp,
    ],
    ['own profile reload', () => api.get('fm/userInfo', {}, demo), GetUserInfoResp],
    ['update check', () => api.get('mix/clientUpdate', {}, demo), CheckUpdateModel],
  ];

  it.each(cases)('%s', async (_name, call, model) => {
    const res = await call();
    expect(res.body).toMatchObject({ code: 0, msg: expect.any(String) });
    expectRecord(model, res.body.data);
  });

  it('every endpoint without a record answers the envelope with code 0', async () => {
    const s = await api.signIn('信封测试');
    const mine = async <T>(path: string, body: unknown) =>
      (await api.post<T>(path, body, s)).body.data;
    const { itemId } = await mine<{ itemId: number }>('vel/article/publish', {
      content: '信封',
      type: 4,
      feedType: 2,
    });
    const { commentId } = await mine<{ commentId: number }>('vel/comment/create', {
      itemId,
      text: '评论',
    });
    const { avatarUid } = await mine<{ avatarUid: number }>('vel/avatar/createOrUpdate', {
      account: 'env',
      avatarUserName: '信封人物',
      intro: '简介',
      gender: 0,
      type: 1,
      state: 1,
      followCount: 0,
      fansCount: 0,
    });
    const calls: [string, unknown][] = [
      ['vel/article/publish', { itemId, content: '改过', type: 4, feedType: 2, title: '111' }],
      ['vel/digg', { action: 1, type: 1, uniqueId: itemId }],
      ['vel/digg', { action: 1, type: 2, uniqueId: commentId }],
      ['vel/follow', { action: 1, toUid: 4 }],
      ['vel/follow', { action: 0, toUid: 4 }],
      ['vel/comment/delete', { uniqueId: itemId, commentId }],
      ['vel/article/delete', { itemId }],
      ['vel/avatar/delete', { avatarUid }],
      ['vel/user/updateUserInfo', { account: 'env_user', gender: 1, intro: '', username: '信封' }],
      ['user/updateUserInfo', { username: '信封', iconImage: '', gender: 0 }],
      ['mix/feedback', { contact: '', feedback: '很好用' }],
      ['push/savePushToken', { pushToken: 'device-token' }],
      ['account/logout', undefined],
    ];
    for (const [path, body] of calls) {
      const res = await api.post(path, body, s);
      expect(Object.keys(res.body), path).toEqual(['code', 'msg', 'data']);
      expect(res.body, path).toMatchObject({ code: 0, msg: expect.any(String) });
    }
    const closing = await api.signIn('信封测试');
    expect((await api.post('account/closeAccount', undefined, closing)).body.code).toBe(0);
  });

  it('the lists are not empty for the demo user', async () => {
    for (const channelId of [1, 2, 3]) {
      const res = await api.get<{ feedList: unknown[] }>(
        'vel/feed/stream',
        { channelId, count: 20, offset: 0 },
        demo,
      );
      expect(res.body.data.feedList.length, `channel ${channelId}`).toBeGreaterThan(0);
    }
    const own = await api.get<{ avatarList: { type: number }[] }>(
      'vel/avatar/list',
      { count: 10, offset: 0, type: 2 },
      demo,
    );
    expect(own.body.data.avatarList.map((a) => a.type)).toEqual([2, 2]);
  });

  it('the account answers decode as their records', async () => {
    const s = await api.signIn('合同测试');
    const renewed = await api.post('passport/changeTicket', undefined, s);
    expectRecord(UpdateTicket, renewed.body.data);
    const token = await api.post<{ host: string; token: string }>(
      'upload/getUploadToken',
      undefined,
      s,
    );
    expect(FileTokenModel.fromJson(token.body.data)).toMatchObject({
      host: expect.stringMatching(/^http/),
      token: expect.any(String),
    });
    const { code, token: wx } = await api.wechat('合同测试');
    const reg = await api.post('account/register', {
      type: 4,
      wechatRegisterParam: { accessToken: wx.access_token, code, openid: wx.openid },
    });
    expectRecord(RegisterModel, reg.body.data);
    expect(reg.body.data).toMatchObject({ newUser: false, uid: s.uid });
  });

  it('the client configuration carries review mode and the share topic', async () => {
    server.settings.audit = { huawei: 1 };
    server.settings.shareTopic = '#分享#';
    const res = await api.get<{ audit: unknown; topics: string; phone: string }>('mix/client');
    expect(res.body.code).toBe(0);
    expect(res.body.data.audit).toEqual({ huawei: 1 });
    expect(JSON.parse(res.body.data.topics)).toEqual({ feed: '#分享#' });
  });

  it('pages follow offset, count, nextOffset and hasMore without repeating a post', async () => {
    const seen: number[] = [];
    let offset = 0;
    for (let page = 0; page < 10; page++) {
      const res = await api.get<{
        feedList: { itemId: number }[];
        hasMore: boolean;
        nextOffset: number;
      }>('vel/feed/stream', { channelId: 1, count: 7, offset });
      seen.push(...res.body.data.feedList.map((f) => f.itemId));
      if (!res.body.data.hasMore) break;
      offset = res.body.data.nextOffset;
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe((await server.store.counts()).posts);
  });
});
