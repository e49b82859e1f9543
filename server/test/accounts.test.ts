import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetUserInfoResp, RegisterModel, UserInfo } from '@velmo/contract';
import type { ContentServer } from '../src/app';
import { Api, session, startServer } from './support';

let server: ContentServer;
let api: Api;

beforeEach(async () => {
  server = await startServer();
  api = new Api(server);
});
afterEach(() => server.close());

describe('sign-in', () => {
  it('runs the login page sequence: access token, userinfo, register, profile, user info, reload', async () => {
    const { code, token, info } = await api.wechat('演示用户');
    expect(token.errcode).toBeUndefined();
    expect(info.nickname).toBe('演示用户');

    const reg = await api.post('account/register', {
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    });
    expect(reg.body.code).toBe(0);
    const model = RegisterModel.fromJson(reg.body.data);
    // The login page turns the answer into the user record by encoding and decoding it.
    const user = UserInfo.fromJson(model.toJson());
    expect(user.ticket).toBeTruthy();
    const s = session(user.uid!, user.ticket!);

    const update = await api.post(
      'user/updateUserInfo',
      { username: info.nickname, iconImage: info.headimgurl, gender: 1 },
      s,
    );
    expect(update.body.code).toBe(0);
    const loaded = await api.post('user/userInfo', { toUid: s.uid }, s);
    expect(loaded.body.code).toBe(0);
    const reload = await api.get('fm/userInfo', {}, s);
    const me = GetUserInfoResp.fromJson(reload.body.data).userInfo;
    expect(me).toMatchObject({ uid: s.uid, username: '演示用户', iconImage: info.headimgurl });
    // The demo nickname signs in to the seeded demo account with its characters and follows.
    expect(model.newUser).toBe(false);
    const own = await api.get<{ avatarList: unknown[] }>(
      'vel/avatar/list',
      { count: 10, offset: 0, type: 2 },
      s,
    );
    expect(own.body.data.avatarList.length).toBeGreaterThan(0);
  });

  it('gives a new nickname a new account, and the same nickname the same account again', async () => {
    const a = await api.signIn('新朋友');
    const b = await api.signIn('新朋友');
    const other = await api.signIn('另一个人');
    expect(b.uid).toBe(a.uid);
    expect(other.uid).not.toBe(a.uid);
  });

  it.each([
    ['an unknown access token', { accessToken: 'nope', openid: 'o123' }],
    ['an openid the token was not issued for', 'swap'],
    ['no WeChat parameters', {}],
  ])('refuses to register with %s', async (_name, param) => {
    const { code, token } = await api.wechat('某人');
    const wechatRegisterParam =
      param === 'swap' ? { accessToken: token.access_token, code, openid: 'oSomebodyElse' } : param;
    const res = await api.post('account/register', { type: 4, wechatRegisterParam });
    expect(res.body.code).not.toBe(0);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('tickets', () => {
  const needsUser: [string, 'GET' | 'POST', string][] = [
    ['following feed', 'GET', 'vel/feed/stream?channelId=2'],
    ['own feed', 'GET', 'vel/feed/stream?channelId=3'],
    ['publish', 'POST', 'vel/article/publish'],
    ['delete post', 'POST', 'vel/article/delete'],
    ['comment', 'POST', 'vel/comment/create'],
    ['delete comment', 'POST', 'vel/comment/delete'],
    ['like', 'POST', 'vel/digg'],
    ['follow', 'POST', 'vel/follow'],
    ['own characters', 'GET', 'vel/avatar/list?type=2'],
    ['create character', 'POST', 'vel/avatar/createOrUpdate'],
    ['delete character', 'POST', 'vel/avatar/delete'],
    ['edit own profile', 'POST', 'vel/user/updateUserInfo'],
    ['user info', 'POST', 'user/userInfo'],
    ['update user info', 'POST', 'user/updateUserInfo'],
    ['profile reload', 'GET', 'fm/userInfo'],
    ['ticket renewal', 'POST', 'passport/changeTicket'],
    ['push token', 'POST', 'push/savePushToken'],
    ['upload token', 'POST', 'upload/getUploadToken'],
    ['sign out', 'POST', 'account/logout'],
    ['close account', 'POST', 'account/closeAccount'],
  ];

  it.each(needsUser)(
    '%s without a ticket answers HTTP 401 with an envelope',
    async (_name, method, url) => {
      const res = await server.fastify.inject({
        method,
        url: `/v2/${url}`,
        headers: { uid: '' },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
    },
  );

  it('refuses a ticket presented with another uid', async () => {
    const a = await api.signIn('甲');
    const b = await api.signIn('乙');
    const res = await api.get('fm/userInfo', {}, session(b.uid, a.ticket));
    expect(res.status).toBe(401);
  });

  it('renewal hands out a new ticket; signing out ends the one used', async () => {
    const s = await api.signIn('续期的人');
    const renewed = await api.post<{ ticket: string }>('passport/changeTicket', undefined, s);
    const next = session(s.uid, renewed.body.data.ticket);
    expect((await api.get('fm/userInfo', {}, next)).status).toBe(200);
    expect((await api.post('account/logout', undefined, next)).body.code).toBe(0);
    expect((await api.get('fm/userInfo', {}, next)).status).toBe(401);
  });

  it('the ticket a renewal replaced, checked just before, still runs out after its minute of grace', async () => {
    const s = await api.signIn('换票的人');
    expect((await api.get('fm/userInfo', {}, s)).status).toBe(200);
    const renewed = await api.post<{ ticket: string }>('passport/changeTicket', undefined, s);
    expect((await api.get('fm/userInfo', {}, s)).status).toBe(200);
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      expect((await api.get('fm/userInfo', {}, s)).status).toBe(401);
      const next = session(s.uid, renewed.body.data.ticket);
      expect((await api.get('fm/userInfo', {}, next)).status).toBe(200);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a closed account can no longer be used and its posts are gone', async () => {
    const s = await api.signIn('要走的人');
    await api.post('vel/article/publish', { content: '再见', type: 4, feedType: 2 }, s);
    expect((await api.post('account/closeAccount', undefined, s)).body.code).toBe(0);
    expect((await api.get('fm/userInfo', {}, s)).status).toBe(401);
    const feed = await api.get<{ feedList: { content: string }[] }>('vel/feed/stream', {
      channelId: 1,
      count: 50,
    });
    expect(feed.body.data.feedList.map((f) => f.content)).not.toContain('再见');
  });

  it('keeps only a hash of each ticket in the database', async () => {
    const s = await api.signIn('查库的人');
    const rows = await server.store.sql
      .prepare<[], { ticket_hash: string }>('SELECT ticket_hash FROM tickets')
      .all();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.ticket_hash)).not.toContain(s.ticket);
  });
});
