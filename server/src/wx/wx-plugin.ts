import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { absoluteFileUrl, type RequestOrigin } from '../objectstore/public-url.ts';
import { seedImagePath } from '../images/seed-image-key.ts';
import {
  WX_ACCESS_TOKEN_SECONDS,
  defaultWxSessions,
  parseSimulatorCode,
  wxUserFor,
  type WxSessions,
} from './wx-sessions.ts';

/** The WeChat part of the server settings; read at every request. */
export interface WxSettings {
  wxAppId: string;
  wxAppSecret: string;
  publicOrigin?: string;
}

export interface WxOptions {
  settings: WxSettings;
  /** Default: a process-wide set of sessions. */
  sessions?: WxSessions;
  /** Default "/wx". */
  prefix?: string;
}

type Query = Record<string, string | undefined>;

/** A JSON answer of WeChat's API host: the result, or `errcode` and `errmsg`. */
export type WxAnswer = Record<string, unknown>;

/**
 * A stand-in for WeChat's API host under /wx: the OAuth code exchange and the user profile, with
 * WeChat's answers and its errcode/errmsg errors. It accepts the codes of the app's WeChat simulator
 * (see parseSimulatorCode), each once; one simulator profile is always the same user.
 */
export async function registerWx(fastify: FastifyInstance, options: WxOptions) {
  const { prefix = '/wx', ...rest } = options;
  await fastify.register(wxRoutes, { prefix, ...rest });
}

async function wxRoutes(scope: FastifyInstance, options: WxOptions) {
  const { settings } = options;
  const sessions = options.sessions ?? defaultWxSessions;

  // The app may run from another origin (the Android web view); these answers carry no cookies.
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });

  scope.get<{ Querystring: Query }>('/sns/oauth2/access_token', async (request) =>
    simulatorAccessToken(settings, sessions, request.query),
  );

  scope.get<{ Querystring: Query }>('/sns/userinfo', async (request) =>
    simulatorUserInfo(settings, sessions, request.query, request),
  );
}

/** The simulated "/sns/oauth2/access_token": a simulator code for an access token, for the right app only. */
export function simulatorAccessToken(
  settings: WxSettings,
  sessions: WxSessions,
  query: Query,
): WxAnswer {
  const { appid, secret, code, grant_type: grantType } = query;
  if (!appid) return wxError(41002, 'appid missing');
  if (appid !== settings.wxAppId) return wxError(40013, 'invalid appid');
  if (!secret) return wxError(41004, 'appsecret missing');
  if (!sameText(secret, settings.wxAppSecret)) return wxError(40125, 'invalid appsecret');
  if (grantType !== 'authorization_code') return wxError(40002, 'invalid grant_type');
  if (!code) return wxError(41008, 'missing code');
  const parsed = parseSimulatorCode(code);
  if (!parsed) return wxError(40029, 'invalid code');
  if (!sessions.useCode(code)) return wxError(40163, 'code been used');

  const grant = sessions.grant(
    wxUserFor(parsed.profileId, parsed.nickname, settings.wxAppId, settings.wxAppSecret),
  );
  return {
    access_token: grant.accessToken,
    expires_in: WX_ACCESS_TOKEN_SECONDS,
    refresh_token: grant.refreshToken,
    openid: grant.user.openid,
    scope: 'snsapi_userinfo',
    unionid: grant.user.unionid,
  };
}

/** The simulated "/sns/userinfo": the profile behind a live access token. */
export function simulatorUserInfo(
  settings: WxSettings,
  sessions: WxSessions,
  query: Query,
  origin?: RequestOrigin,
): WxAnswer {
  const { access_token: accessToken, openid } = query;
  if (!accessToken) return wxError(41001, 'access_token missing');
  const grant = sessions.lookup(accessToken);
  if (grant === 'expired') return wxError(42001, 'access_token expired');
  if (!grant) return wxError(40001, 'invalid credential, access_token is invalid or not latest');
  if (!openid) return wxError(41009, 'missing openid');
  if (openid !== grant.user.openid) return wxError(40003, 'invalid openid');

  const { user } = grant;
  return {
    openid: user.openid,
    nickname: user.nickname,
    sex: user.sex,
    province: '',
    city: '',
    country: '',
    headimgurl: absoluteFileUrl(settings, origin, seedImagePath('avatar', user.avatarSeed)),
    privilege: [],
    unionid: user.unionid,
  };
}

/** WeChat answers errors with HTTP 200 and a request id appended to the message. */
export function wxError(errcode: number, errmsg: string): WxAnswer {
  return { errcode, errmsg: `${errmsg}, rid: ${randomUUID().slice(0, 23)}` };
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
