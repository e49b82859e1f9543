import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ContentServer } from '../../src/app';
import { createContentServer } from '../../src/app';
import { signUploadPolicy } from '../../src/objectstore/upload-token.ts';
import { Api, startServer, testDatabase } from '../support';

let server: ContentServer;
let api: Api;
beforeAll(async () => {
  server = await startServer();
  api = new Api(server);
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

describe('an attacker who reads a name off the feed', () => {
  it('signs in under that nickname from another browser and gets an account of their own', async () => {
    const victim = await api.signIn('演示用户');
    const victimPost = (
      await api.post<{ itemId: number }>('vel/article/publish', { content: '我的帖子' }, victim)
    ).body.data.itemId;

    const attacker = new Api(server);
    const impostor = await attacker.signIn('演示用户');
    expect(impostor.uid).not.toBe(victim.uid);
    const deleted = await attacker.post('vel/article/delete', { itemId: victimPost }, impostor);
    expect(deleted.body.code).toBe(403);
    // The same browser profile under another name is still the same person.
    const again = await api.wechat('改了昵称', api.profileOf('演示用户'));
    expect(again.token.openid).toBe(
      (await api.wechat('演示用户', api.profileOf('演示用户'))).token.openid,
    );
  });

  it('finds no WeChat host to mint codes at when the simulator is off', async () => {
    const real = await startServer({ wxSimulator: false, wxApiHost: 'http://127.0.0.1:9/wx' });
    try {
      const res = await real.fastify.inject({ method: 'GET', url: '/wx/sns/oauth2/access_token' });
      expect(res.statusCode).toBe(404);
      const exchange = await real.fastify.inject({
        method: 'GET',
        url: `/v2/passport/wechatAccessToken?code=sim_${'a'.repeat(32)}_x_abcd`,
      });
      expect(exchange.json()).toMatchObject({ errcode: -1 });
    } finally {
      await real.close();
    }
  });
});

describe('the code exchange made by the content server', () => {
  it('answers what WeChat answers, so a build needs no app secret', async () => {
    const code = `sim_${api.profileOf('换码的人')}_${encodeURIComponent('换码的人')}_abcd1234`;
    const res = await server.fastify.inject({
      method: 'GET',
      url: `/v2/passport/wechatAccessToken?code=${code}`,
    });
    const token = res.json() as { access_token: string; openid: string };
    expect(token).toMatchObject({ scope: 'snsapi_userinfo', openid: expect.any(String) });
    const reg = await api.post('account/register', {
      type: 4,
      wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
    });
    expect(reg.body.code).toBe(0);
    const reused = await server.fastify.inject({
      method: 'GET',
      url: `/v2/passport/wechatAccessToken?code=${code}`,
    });
    expect(reused.json()).toMatchObject({ errcode: 40163 });
  });

  it("asks WeChat's real host when the simulator is off, with this server's secret", async () => {
    // A stand-in for WeChat's host: another server on this machine with the simulator on.
    const wechat = await startServer({ wxSimulator: true });
    const url = await wechat.listen({ port: 0, host: '127.0.0.1' });
    const real = await startServer({
      wxSimulator: false,
      wxApiHost: `${url}/wx/`,
      wxAppId: wechat.settings.wxAppId,
      wxAppSecret: wechat.settings.wxAppSecret,
    });
    try {
      const realApi = new Api(real);
      const code = `sim_${realApi.profileOf('真微信')}_x_abcd1234`;
      const token = (
        await real.fastify.inject({
          method: 'GET',
          url: `/v2/passport/wechatAccessToken?code=${code}`,
        })
      ).json() as { access_token: string; openid: string };
      expect(token.access_token).toEqual(expect.any(String));
      const reg = await realApi.post('account/register', {
        type: 4,
        wechatRegisterParam: { accessToken: token.access_token, code, openid: token.openid },
      });
      expect(reg.body.code).toBe(0);
      const forged = await realApi.post('account/register', {
        type: 4,
        wechatRegisterParam: { accessToken: 'forged', code, openid: token.openid },
      });
      expect(forged.body.code).toBe(401);
    } finally {
      await real.close();
      await wechat.close();
    }
  });
});

describe('an attacker with the published development secrets', () => {
  it('cannot forge an upload token with the old default key and a deadline 100 years ahead', async () => {
    const s = server.settings;
    const forged = signUploadPolicy(
      { storeAccessKey: s.storeAccessKey, storeSecretKey: 'local-dev-secret-key' },
      { scope: s.storeBucket, deadline: Math.floor(Date.now() / 1000) + 100 * 365 * 86400 },
    );
    const res = await server.fastify.inject({
      method: 'POST',
      url: `/store/buckets/${s.storeBucket}/objects/~/uploads`,
      headers: { authorization: `UpToken ${forged}` },
    });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['0.0.0.0', { storeSecretKey: 'local-dev-secret-key' }, /STORE_SECRET_KEY/],
    ['0.0.0.0', { wxAppSecret: '00000000000000000000000000000000' }, /WX_APP_SECRET/],
  ])('finds a server on %s with a known secret refusing to start', async (host, secrets, named) => {
    const s = await startServer(secrets);
    try {
      await expect(s.listen({ port: 0, host })).rejects.toThrow(named);
      await expect(s.listen({ port: 0, host: '127.0.0.1' })).resolves.toMatch(/^http:\/\/127/);
    } finally {
      await s.close();
    }
  });

  it('meets secrets made at the first start, kept in the data folder and the same after a restart', async () => {
    const db = await testDatabase();
    try {
      const first = await createContentServer({ ...db.at, seed: false });
      const made = { store: first.settings.storeSecretKey, wx: first.settings.wxAppSecret };
      await first.close();
      const file = path.join(db.dir, 'secrets.json');
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      expect(made.wx).toMatch(/^[0-9a-f]{32}$/);
      expect(made.store).not.toBe('local-dev-secret-key');
      const second = await createContentServer({ ...db.at, seed: false });
      expect({ store: second.settings.storeSecretKey, wx: second.settings.wxAppSecret }).toEqual(
        made,
      );
      await second.close();
    } finally {
      await db.drop();
    }
  });
});

describe('an attacker with an old ticket', () => {
  const DAY = 86_400_000;
  const later = (days: number) => {
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + days * DAY);
  };

  it('is answered 401 once the ticket is 30 days old, like a revoked one', async () => {
    const me = await api.signIn('旧票的人');
    later(29);
    expect((await api.get('fm/userInfo', {}, me)).status).toBe(200);
    later(31);
    const res = await api.get('fm/userInfo', {}, me);
    expect(res.status).toBe(401);
    expect(res.body.code).toBe(401);
  });

  it('keeps a user signed in who renews weekly', async () => {
    const me = await api.signIn('按时换票的人');
    later(25);
    const renewed = await api.post<{ ticket: string }>('passport/changeTicket', undefined, me);
    vi.restoreAllMocks();
    later(40);
    const s = {
      ...me,
      ticket: renewed.body.data.ticket,
      headers: { ...me.headers, ticket: renewed.body.data.ticket },
    };
    expect((await api.get('fm/userInfo', {}, s)).status).toBe(200);
    expect((await api.get('fm/userInfo', {}, me)).status).toBe(401);
  });

  it('renews nothing with a ticket that a renewal retired, though it still reads and writes for a minute', async () => {
    const me = await api.signIn('拿旧票换票的人');
    const first = await api.post<{ ticket: string }>('passport/changeTicket', undefined, me);
    expect(first.body.code).toBe(0);
    // Requests already on their way with the old ticket still pass.
    expect((await api.get('fm/userInfo', {}, me)).status).toBe(200);
    expect((await api.post('push/savePushToken', { pushToken: 'p' }, me)).body.code).toBe(0);
    const again = await api.post<{ ticket?: string }>('passport/changeTicket', undefined, me);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ code: 403, data: null });
    const tickets = await server.store.sql
      .prepare<[number], number>('SELECT count(*) FROM tickets WHERE uid = ?')
      .pluck()
      .get(Number(me.uid));
    expect(tickets).toBe(2);
  });
});

describe("an attacker who takes a character's handle to pose as it", () => {
  const editor = (s: Parameters<Api['post']>[2], body: Record<string, unknown>) =>
    api.post<{ avatarUid?: number }>(
      'vel/avatar/createOrUpdate',
      { avatarUserName: '小橘', type: 1, intro: '', ...body },
      s,
    );

  it.each([
    [
      'a new character',
      async (s: Parameters<Api['post']>[2]) => editor(s, { account: 'xiaoju_cat' }),
    ],
    [
      'the same handle in capitals',
      async (s: Parameters<Api['post']>[2]) => editor(s, { account: 'XiaoJu_Cat' }),
    ],
    [
      'their own profile',
      async (s: Parameters<Api['post']>[2]) =>
        api.post('vel/user/updateUserInfo', { account: 'xiaoju_cat' }, s),
    ],
  ])('is refused for %s: 该账号已被使用', async (_name, attempt) => {
    const me = await api.signIn(`冒名者${_name.length}`);
    expect((await attempt(me)).body).toMatchObject({ code: 400, msg: '该账号已被使用' });
    const holders = await server.store.sql
      .prepare<[], number>("SELECT count(*) FROM characters WHERE lower(account) = 'xiaoju_cat'")
      .pluck()
      .get();
    expect(holders).toBe(1);
  });

  it('keeps the handle free for its owner to save again, and frees it once the character is deleted', async () => {
    const me = await api.signIn('有自己角色的人');
    const made = await editor(me, { account: 'my_spark' });
    const uid = made.body.data.avatarUid!;
    expect(
      (await editor(me, { account: 'my_spark', avatarUid: uid, avatarUserName: '改名' })).body.code,
    ).toBe(0);
    const other = await api.signIn('想要这个账号的人');
    expect((await editor(other, { account: 'my_spark' })).body.msg).toBe('该账号已被使用');
    await api.post('vel/avatar/delete', { avatarUid: uid }, me);
    expect((await editor(other, { account: 'my_spark' })).body.code).toBe(0);
  });
});
