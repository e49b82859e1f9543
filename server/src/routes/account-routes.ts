import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  type GetUserInfoRespJson,
  type RegisterModelJson,
  type UpdateTicketJson,
  CharacterKind,
  CharacterState,
  SignInType,
} from '@velmo/contract';
import type { CharacterRow, ProfileEdit, UserRow } from '../db/rows';
import { hashTicket, issueTicket, requireUser, retireTicket, ticketOf } from './auth';
import { body, GENDER, query, urlsFor } from './context';
import { wxError } from '../wx/wx-plugin.ts';
import type { RouteContext, RouteTable } from './context';
import type { VerifiedWxUser } from '../wx/wechat-host';
import { ApiError, badInput, ErrorCode, notFound, ok } from './envelope';
import { Input, optUrl } from './input';
import { TOO_MANY_MSG } from './rate-limits';
import { userInfoJson } from './records';

/** The WeChat nickname of the seeded demo user; the first WeChat sign-in under that name takes that account over. */
export const DEMO_NICKNAME = '演示用户';

/** "account/register": signs in with WeChat, creating the account at the first sign-in. */
async function register(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  const b = body(req);
  if (b.int('type') !== SignInType.wechat) throw badInput('不支持的登录方式');
  if (!b.has('wechatRegisterParam')) throw badInput('缺少参数 wechatRegisterParam');
  const wx = new Input(b.raw('wechatRegisterParam'));
  const accessToken = wx.str('accessToken', { max: 512 });
  const openid = wx.str('openid', { max: 128 });
  if (accessToken === '' || openid === '') throw badInput('缺少微信授权信息');
  const wxUser = await ctx.wechat.verify(accessToken, openid);
  if (!wxUser || wxUser.openid !== openid) {
    throw new ApiError(ErrorCode.notSignedIn, '微信授权已失效，请重新登录');
  }

  let user = (await store.accounts.userByOpenid(openid)) ?? (await takeOverDemo(ctx, wxUser));
  let newUser = false;
  if (!user) {
    // Each new account brings fresh per-user limits, so one address gets only a few an hour.
    if ((await ctx.newAccounts.take(req.ip)) === 0)
      throw new ApiError(ErrorCode.tooMany, TOO_MANY_MSG, 429);
    user = await createUser(ctx, wxUser);
    newUser = true;
  }
  if (!user) throw new ApiError(ErrorCode.internal, '注册失败，请稍后再试');
  const ticket = await issueTicket(store, user.uid);
  const me = await store.characters.get(user.uid);
  return ok({
    needBindPhone: false,
    needUpdateInfo: (me?.username ?? '') === '',
    newUser,
    realNameVerify: false,
    ticket,
    uid: String(user.uid),
    userSig: '',
  } satisfies RegisterModelJson);
}

/** The seeded demo account, bound to the WeChat user who signs in under the demo nickname first. */
async function takeOverDemo(
  { store }: RouteContext,
  wxUser: VerifiedWxUser,
): Promise<UserRow | undefined> {
  if (wxUser.nickname !== DEMO_NICKNAME) return undefined;
  const demo = await store.accounts.unboundDemoUser();
  if (!demo) return undefined;
  await store.accounts.bindOpenid(demo.uid, wxUser.openid, wxUser.unionid ?? null);
  return await store.accounts.user(demo.uid);
}

/** A new account with an empty profile, which the app then asks the user to fill in. */
async function createUser(
  { store }: RouteContext,
  wxUser: VerifiedWxUser,
): Promise<UserRow | undefined> {
  const uid = await store.accounts.create({
    openid: wxUser.openid,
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
      state: CharacterState.public,
      createdAt: Date.now(),
    },
  });
  const me = await store.characters.get(uid);
  // "user<uid>" unless somebody took that handle already.
  const handle = (await store.characters.accountTaken(`user${uid}`, uid))
    ? `user${uid}_${Date.now() % 100000}`
    : `user${uid}`;
  if (me) await store.characters.updateProfile(uid, { ...profileOf(me), account: handle });
  return await store.accounts.user(uid);
}

/** "account/logout": ends the ticket of this request. */
async function logout(req: FastifyRequest, { store }: RouteContext) {
  await requireUser(store, req);
  await store.accounts.deleteTicket(hashTicket(ticketOf(req)));
  return ok(null);
}

/** "account/closeAccount": closes the viewer's account with everything in it. */
async function closeAccount(req: FastifyRequest, { store }: RouteContext) {
  const uid = await requireUser(store, req);
  await store.accounts.close(uid);
  return ok(null);
}

/** "user/userInfo": a user's record. */
async function userInfo(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  await requireUser(store, req);
  const toUid = body(req).int('toUid', { min: 1 });
  const info = await userInfoJson(store, toUid, urlsFor(ctx, req));
  if (!info || (await store.accounts.user(toUid))?.closed) throw notFound('用户不存在');
  return ok({ coinNum: 0, userInfo: info } satisfies GetUserInfoRespJson);
}

/** "fm/userInfo": the viewer's own record, as the app reloads it. */
async function ownUserInfo(req: FastifyRequest, ctx: RouteContext) {
  const uid = await requireUser(ctx.store, req);
  const info = await userInfoJson(ctx.store, uid, urlsFor(ctx, req));
  if (!info) throw notFound('用户不存在');
  return ok({ coinNum: 0, userInfo: info } satisfies GetUserInfoRespJson);
}

/** "user/updateUserInfo": the name, avatar and gender that sign-in takes over from WeChat. */
async function updateUserInfo(req: FastifyRequest, { store }: RouteContext) {
  const uid = await requireUser(store, req);
  const b = body(req);
  const me = await store.characters.get(uid);
  if (!me) throw notFound('用户不存在');
  // WeChat nicknames may be longer than the names people type; keep the first 32 characters.
  const name = b.optStr('username', { max: 200, label: '昵称' });
  await store.characters.updateProfile(uid, {
    ...profileOf(me),
    username:
      name !== undefined ? [...name.trim()].slice(0, 32).join('') || me.username : me.username,
    iconImageUrl: optUrl(b, 'iconImage') ?? me.icon_image_url,
    gender: b.optInt('gender', GENDER) ?? me.gender,
  });
  return ok(null);
}

/**
 * "passport/wechatAccessToken": WeChat's code exchange, made here so that the app secret stays on this server.
 * Answers what WeChat's "/sns/oauth2/access_token" answers (the token, or `errcode` and `errmsg`).
 */
async function wechatAccessToken(req: FastifyRequest, ctx: RouteContext, reply: FastifyReply) {
  const code = query(req).optStr('code', { max: 512 })?.trim() ?? '';
  const answer =
    code === '' ? wxError(41008, 'missing code') : await ctx.wechat.exchangeCode(code, req);
  return reply.type('application/json; charset=utf-8').send(answer);
}

/**
 * "passport/changeTicket": a new ticket; the old one keeps working for a moment, for the requests already on
 * their way, but renews nothing: a ticket already retired answers no new one.
 */
async function changeTicket(req: FastifyRequest, { store }: RouteContext) {
  const uid = await requireUser(store, req);
  if (!(await retireTicket(store, ticketOf(req))))
    throw new ApiError(ErrorCode.forbidden, '登录凭证已更新，请重新登录', 200);
  const ticket = await issueTicket(store, uid);
  return ok({ ticket, userSig: '' } satisfies UpdateTicketJson);
}

/** "push/savePushToken": where the viewer's phone takes pushes. */
async function savePushToken(req: FastifyRequest, { store }: RouteContext) {
  const uid = await requireUser(store, req);
  const token = body(req).str('pushToken', { max: 512, required: true });
  await store.accounts.setPushToken(uid, token);
  return ok(null);
}

function profileOf(c: CharacterRow): ProfileEdit {
  return {
    account: c.account,
    username: c.username,
    iconImageUrl: c.icon_image_url,
    coverImageUrl: c.cover_image_url,
    intro: c.intro,
    gender: c.gender,
  };
}

export const accountRoutes: RouteTable = {
  'account/register': { method: 'POST', handler: register },
  'account/logout': { method: 'POST', handler: logout },
  'account/closeAccount': { method: 'POST', handler: closeAccount },
  'user/userInfo': { method: 'POST', handler: userInfo },
  'fm/userInfo': { method: 'GET', handler: ownUserInfo },
  'user/updateUserInfo': { method: 'POST', handler: updateUserInfo },
  'passport/changeTicket': { method: 'POST', handler: changeTicket },
  'passport/wechatAccessToken': { method: 'GET', handler: wechatAccessToken },
  'push/savePushToken': { method: 'POST', handler: savePushToken },
};
