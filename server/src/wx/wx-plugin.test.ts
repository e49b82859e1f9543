import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWx, type WxSettings } from './wx-plugin.ts';
import { SimulatedWeChatHost } from './wechat-host.ts';
import { WxSessions, parseSimulatorCode, wxUserFor } from './wx-sessions.ts';

const settings: WxSettings = {
  wxAppId: 'wx1234567890abcdef',
  wxAppSecret: '0123456789abcdef0123456789abcdef',
};

let app: FastifyInstance;
let sessions: WxSessions;
beforeEach(async () => {
  sessions = new WxSessions();
  app = Fastify();
  await registerWx(app, { settings, sessions });
});
afterEach(() => app.close());

let serial = 0;
/** Browser profiles of the simulator, each with its own id. */
const PROFILE_A = 'a'.repeat(32);
const PROFILE_B = '0123456789abcdef0123456789abcdef';
const simulatorCode = (nickname: string, profile = PROFILE_A) =>
  `sim_${profile}_${encodeURIComponent(nickname)}_r${++serial}x9Qz`;
const verifyWxAccessToken = (token: string, openid: string, s: WxSessions) =>
  new SimulatedWeChatHost(settings, s).verify(token, openid);

async function exchange(code: string, overrides: Record<string, string> = {}) {
  const query = new URLSearchParams({
    appid: settings.wxAppId,
    secret: settings.wxAppSecret,
    code,
    grant_type: 'authorization_code',
    ...overrides,
  });
  const res = await app.inject({ method: 'GET', url: `/wx/sns/oauth2/access_token?${query}` });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function userinfo(accessToken: string, openid: string) {
  const query = new URLSearchParams({ access_token: accessToken, openid });
  const res = await app.inject({
    method: 'GET',
    url: `/wx/sns/userinfo?${query}`,
    headers: { host: 'phone.test:8080' },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('WeChat code exchange', () => {
  it('turns a simulator code into a token and the profile named by the code', async () => {
    const token = await exchange(simulatorCode('演示用户'));
    expect(token).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: expect.stringMatching(/^o[\w-]{27}$/),
      scope: 'snsapi_userinfo',
      unionid: expect.stringMatching(/^o[\w-]{27}$/),
    });

    const profile = await userinfo(token.access_token, token.openid);
    expect(profile).toEqual({
      openid: token.openid,
      nickname: '演示用户',
      sex: expect.any(Number),
      province: '',
      city: '',
      country: '',
      headimgurl: expect.stringMatching(
        /^http:\/\/phone\.test:8080\/store\/files\/seed\/avatar-\d+\.png$/,
      ),
      privilege: [],
      unionid: token.unionid,
    });
    expect(await verifyWxAccessToken(token.access_token, token.openid, sessions)).toMatchObject({
      nickname: '演示用户',
      unionid: token.unionid,
    });
  });

  it('gives one browser profile one identity whatever its nickname, and another profile another', async () => {
    const first = await exchange(simulatorCode('小明_同学'));
    const renamed = await exchange(simulatorCode('小红'));
    const impostor = await exchange(simulatorCode('小明_同学', PROFILE_B));
    expect(renamed.openid).toBe(first.openid);
    expect(renamed.unionid).toBe(first.unionid);
    expect(renamed.access_token).not.toBe(first.access_token);
    expect(impostor.openid).not.toBe(first.openid);
    expect(impostor.unionid).not.toBe(first.unionid);
  });

  it.each([
    ['a used code', 'reuse', {}, 40163],
    ['a wrong secret', 'fresh', { secret: 'ffffffffffffffffffffffffffffffff' }, 40125],
    ['a wrong app id', 'fresh', { appid: 'wx0000000000000000' }, 40013],
    ['a foreign code', 'foreign', {}, 40029],
    ['another grant type', 'fresh', { grant_type: 'client_credential' }, 40002],
  ])("answers %s with WeChat's error", async (_name, kind, overrides, errcode) => {
    let code = simulatorCode('演示用户');
    if (kind === 'reuse') await exchange(code);
    if (kind === 'foreign') code = '061AbCdE000000';
    const answer = await exchange(code, overrides);
    expect(answer).toEqual({ errcode, errmsg: expect.any(String) });
  });

  it('keeps a code usable after a refusal for a wrong secret', async () => {
    const code = simulatorCode('演示用户');
    await exchange(code, { secret: 'wrong' });
    expect(await exchange(code)).toHaveProperty('access_token');
  });

  it.each([
    ['an unknown token', 'nope', 'own', 40001],
    ['another openid', 'own', 'oSomebodyElse', 40003],
  ])('refuses the profile for %s', async (_name, tokenKind, openidKind, errcode) => {
    const token = await exchange(simulatorCode('演示用户'));
    const accessToken = tokenKind === 'own' ? token.access_token : tokenKind;
    const openid = openidKind === 'own' ? token.openid : openidKind;
    expect(await userinfo(accessToken, openid)).toMatchObject({ errcode });
    expect(await verifyWxAccessToken(accessToken, openid, sessions)).toBeUndefined();
  });

  it('answers an expired token with 42001', async () => {
    const token = await exchange(simulatorCode('演示用户'));
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7201_000 });
    try {
      expect(await userinfo(token.access_token, token.openid)).toMatchObject({ errcode: 42001 });
      expect(await verifyWxAccessToken(token.access_token, token.openid, sessions)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('simulator codes', () => {
  it.each([
    [`sim_${PROFILE_A}_%E6%BC%94%E7%A4%BA%E7%94%A8%E6%88%B7_abc123`, '演示用户'],
    [`sim_${PROFILE_A}_a_b_c_XYZ9`, 'a_b_c'],
    [`sim_${PROFILE_A}_%E0%A4%A_abcd`, undefined],
    [`sim_${PROFILE_A}__abcd`, undefined],
    [`sim_${PROFILE_A}_name_`, undefined],
    [`sim_${PROFILE_A}_%0A_abcd`, undefined],
    // The nickname alone, without a profile id, is no identity.
    ['sim_%E6%BC%94%E7%A4%BA%E7%94%A8%E6%88%B7_abc123', undefined],
    [`sim_${PROFILE_A.toUpperCase()}_name_abcd`, undefined],
    [`sim_${PROFILE_A}_${'x'.repeat(400)}_abcd`, undefined],
    ['061AbCdE000000', undefined],
  ])('%s names %s', (code, nickname) => {
    expect(parseSimulatorCode(code)?.nickname).toBe(nickname);
  });
});

describe('access tokens across instances', () => {
  const user = wxUserFor(PROFILE_A, '演示用户', 'wx1', 'secret');
  it.each([
    ['another instance with the same secret', 'secret', (t: string) => t, 'granted'],
    ['an instance with another secret', 'other', (t: string) => t, 'unknown'],
    ['a token whose grant was changed', 'secret', (t: string) => 'x' + t.slice(1), 'unknown'],
    ['a token cut short', 'secret', (t: string) => t.slice(0, -2), 'unknown'],
  ])('are judged by %s', (_who, key, alter, outcome) => {
    const token = new WxSessions(() => 'secret').grant(user).accessToken;
    const grant = new WxSessions(() => key).lookup(alter(token));
    expect(grant === undefined ? 'unknown' : grant === 'expired' ? 'expired' : 'granted').toBe(
      outcome,
    );
    if (outcome === 'granted' && grant && grant !== 'expired') expect(grant.user).toEqual(user);
  });
});
