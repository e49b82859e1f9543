import type { FastifyInstance } from 'fastify';
import type { ContentStore } from '../db/content-store';
import { CharacterKind } from '../db/rows';
import { hashTicket, issueTicket, requireUser, retireTicket, ticketOf } from './auth';
import { body, GENDER, urlsFor } from './context';
import { keepUrl } from './records';
import type { UrlMapper } from './records';
import type { ApiContext } from './context';
import { ApiError, badInput, ErrorCode, notFound, ok } from './envelope';
import { Input, optUrl } from './input';

/** The WeChat nickname of the seeded demo user; the first WeChat sign-in under that name takes that account over. */
export const DEMO_NICKNAME = '演示用户';

const WECHAT_SIGN_IN = 4;
const DAY_MS = 86_400_000;

export function userInfoJson(store: ContentStore, uid: number, url: UrlMapper = keepUrl) {
  const c = store.character(uid);
  const u = store.user(uid);
  if (!c || !u) return undefined;
  return {
    ticket: null,
    address: '',
    age: 0,
    ageDesc: '',
    askDesc: '',
    askUrl: '',
    askedCount: 0,
    backgroundImageUrl: url(c.cover_image_url),
    birthday: 0,
    constellation: '',
    gender: c.gender,
    height: '',
    iconImage: url(c.icon_image_url),
    joinDays: Math.max(1, Math.ceil((Date.now() - u.created_at) / DAY_MS)),
    occupation: '',
    signature: c.intro,
    uid: String(uid),
    username: c.username,
  };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;

  app.post('/account/register', async (req) => {
    const b = body(req);
    if (b.int('type') !== WECHAT_SIGN_IN) throw badInput('不支持的登录方式');
    if (!b.has('wechatRegisterParam')) throw badInput('缺少参数 wechatRegisterParam');
    const wx = new Input(b.raw('wechatRegisterParam'));
    const accessToken = wx.str('accessToken', { max: 512 });
    const openid = wx.str('openid', { max: 128 });
    if (accessToken === '' || openid === '') throw badInput('缺少微信授权信息');
    const wxUser = ctx.verifyWxAccessToken(accessToken, openid);
    if (!wxUser || wxUser.openid !== openid) {
      throw new ApiError(ErrorCode.notSignedIn, '微信授权已失效，请重新登录');
    }

    let user = store.userByOpenid(openid);
    let newUser = false;
    if (!user && wxUser.nickname === DEMO_NICKNAME) {
      const demo = store.unboundDemoUser();
      if (demo) {
        store.bindOpenid(demo.uid, openid, wxUser.unionid ?? null);
        user = store.user(demo.uid);
      }
    }
    if (!user) {
      const uid = store.createUser({
        openid,
        unionid: wxUser.unionid ?? null,
        isDemo: false,
        profile: {
          type: CharacterKind.user,
          ownerUid: 0,
          account: '',
          username: '',
          iconImageUrl: '',
          coverImageUrl: '',
          intro: '',
          gender: 0,
          fansCount: 0,
          followCount: 0,
          state: 1,
          createdAt: Date.now(),
        },
      });
      const me = store.character(uid);
      if (me) store.updateProfile(uid, { ...profileOf(me), account: `user${uid}` });
      user = store.user(uid);
      newUser = true;
    }
    if (!user) throw new ApiError(ErrorCode.internal, '注册失败，请稍后再试');
    const ticket = issueTicket(store, user.uid);
    const me = store.character(user.uid);
    return ok({
      needBindPhone: false,
      needUpdateInfo: (me?.username ?? '') === '',
      newUser,
      realNameVerify: false,
      ticket,
      uid: String(user.uid),
      userSig: '',
    });
  });

  app.post('/account/logout', async (req) => {
    requireUser(store, req);
    store.deleteTicket(hashTicket(ticketOf(req)));
    return ok(null);
  });

  app.post('/account/closeAccount', async (req) => {
    const uid = requireUser(store, req);
    store.closeUser(uid);
    return ok(null);
  });

  app.post('/user/userInfo', async (req) => {
    requireUser(store, req);
    const b = body(req);
    const toUid = b.int('toUid', { min: 1 });
    const info = userInfoJson(store, toUid, urlsFor(ctx, req));
    if (!info || store.user(toUid)?.closed) throw notFound('用户不存在');
    return ok({ coinNum: 0, userInfo: info });
  });

  app.get('/fm/userInfo', async (req) => {
    const uid = requireUser(store, req);
    const info = userInfoJson(store, uid, urlsFor(ctx, req));
    if (!info) throw notFound('用户不存在');
    return ok({ coinNum: 0, userInfo: info });
  });

  app.post('/user/updateUserInfo', async (req) => {
    const uid = requireUser(store, req);
    const b = body(req);
    const me = store.character(uid);
    if (!me) throw notFound('用户不存在');
    // WeChat nicknames may be longer than the names people type; keep the first 32 characters.
    const name = b.optStr('username', { max: 200, label: '昵称' });
    store.updateProfile(uid, {
      ...profileOf(me),
      username:
        name !== undefined ? [...name.trim()].slice(0, 32).join('') || me.username : me.username,
      iconImageUrl: optUrl(b, 'iconImage') ?? me.icon_image_url,
      gender: b.optInt('gender', GENDER) ?? me.gender,
    });
    return ok(null);
  });

  app.post('/passport/changeTicket', async (req) => {
    const uid = requireUser(store, req);
    const ticket = issueTicket(store, uid);
    retireTicket(store, ticketOf(req));
    return ok({ ticket, userSig: '' });
  });

  app.post('/push/savePushToken', async (req) => {
    const uid = requireUser(store, req);
    const token = body(req).str('pushToken', { max: 512, required: true });
    store.setPushToken(uid, token);
    return ok(null);
  });
}

function profileOf(c: {
  account: string;
  username: string;
  icon_image_url: string;
  cover_image_url: string;
  intro: string;
  gender: number;
}) {
  return {
    account: c.account,
    username: c.username,
    iconImageUrl: c.icon_image_url,
    coverImageUrl: c.cover_image_url,
    intro: c.intro,
    gender: c.gender,
  };
}
