import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { absoluteFileUrl } from '../objectstore/public-url.ts';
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
  /** Default: the process-wide sessions that `verifyWxAccessToken` reads. */
  sessions?: WxSessions;
  /** Default "/wx". */
  prefix?: string;
}

type Query = Record<string, string | undefined>;

/**
 * A stand-in for WeChat's API host under /wx: the OAuth code exchange and the user profile, with
 * WeChat's answers and its errcode/errmsg errors. It accepts the codes of the app's WeChat
 * simulator ("sim_<urlencoded nickname>_<random>"), each once; a nickname is always the same user.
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

  scope.get<{ Querystring: Query }>('/sns/oauth2/access_token', async (request, reply) => {
    const { appid, secret, code, grant_type: grantType } = request.query;
    if (!appid) return wxError(reply, 41002, 'appid missing');
    if (appid !== settings.wxAppId) return wxError(reply, 40013, 'invalid appid');
    if (!secret) return wxError(reply, 41004, 'appsecret missing');
    if (!sameText(secret, settings.wxAppSecret)) return wxError(reply, 40125, 'invalid appsecret');
    if (grantType !== 'authorization_code') return wxError(reply, 40002, 'invalid grant_type');
    if (!code) return wxError(reply, 41008, 'missing code');
    const parsed = parseSimulatorCode(code);
    if (!parsed) return wxError(reply, 40029, 'invalid code');
    if (!sessions.useCode(code)) return wxError(reply, 40163, 'code been used');

    const grant = sessions.grant(
      wxUserFor(parsed.nickname, settings.wxAppId, settings.wxAppSecret),
    );
    return {
      access_token: grant.accessToken,
      expires_in: WX_ACCESS_TOKEN_SECONDS,
      refresh_token: grant.refreshToken,
      openid: grant.user.openid,
      scope: 'snsapi_userinfo',
      unionid: grant.user.unionid,
    };
  });

  scope.get<{ Querystring: Query }>('/sns/userinfo', async (request, reply) => {
    const { access_token: accessToken, openid } = request.query;
    if (!accessToken) return wxError(reply, 41001, 'access_token missing');
    const grant = sessions.lookup(accessToken);
    if (grant === 'expired') return wxError(reply, 42001, 'access_token expired');
    if (!grant) {
      return wxError(reply, 40001, 'invalid credential, access_token is invalid or not latest');
    }
    if (!openid) return wxError(reply, 41009, 'missing openid');
    if (openid !== grant.user.openid) return wxError(reply, 40003, 'invalid openid');

    const { user } = grant;
    return {
      openid: user.openid,
      nickname: user.nickname,
      sex: user.sex,
      province: '',
      city: '',
      country: '',
      headimgurl: absoluteFileUrl(settings, request, seedImagePath('avatar', user.avatarSeed)),
      privilege: [],
      unionid: user.unionid,
    };
  });
}

/** WeChat answers errors with HTTP 200 and a request id appended to the message. */
function wxError(reply: FastifyReply, errcode: number, errmsg: string) {
  return reply.code(200).send({ errcode, errmsg: `${errmsg}, rid: ${randomUUID().slice(0, 23)}` });
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
