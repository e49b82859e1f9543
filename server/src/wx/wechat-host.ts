import type { RequestOrigin } from '../objectstore/public-url.ts';
import {
  simulatorAccessToken,
  simulatorUserInfo,
  wxError,
  type WxAnswer,
  type WxSettings,
} from './wx-plugin.ts';
import type { WxSessions } from './wx-sessions.ts';

/** What a WeChat access token stands for, as the simulated WeChat host vouches for it. */
export interface VerifiedWxUser {
  openid: string;
  unionid?: string;
  nickname: string;
  sex?: number;
  headimgurl?: string;
}

/**
 * WeChat as the content API meets it: the code exchange that needs the app secret (which therefore stays on
 * this server) and the check of an access token at sign-in. Either the simulated host of this server or
 * WeChat's real API host.
 */
export interface WeChatHost {
  /** WeChat's answer to exchanging an authorisation code for an access token, for our own app. */
  exchangeCode(code: string, origin?: RequestOrigin): Promise<WxAnswer>;
  /** The WeChat user of an access token issued for `openid`; undefined when WeChat does not vouch for it. */
  verify(accessToken: string, openid: string): Promise<VerifiedWxUser | undefined>;
}

function verified(answer: WxAnswer, openid: string): VerifiedWxUser | undefined {
  if ('errcode' in answer && answer.errcode !== 0) return undefined;
  if (answer.openid !== openid) return undefined;
  return {
    openid,
    unionid: typeof answer.unionid === 'string' ? answer.unionid : undefined,
    nickname: typeof answer.nickname === 'string' ? answer.nickname : '',
    sex: typeof answer.sex === 'number' ? answer.sex : undefined,
    headimgurl: typeof answer.headimgurl === 'string' ? answer.headimgurl : undefined,
  };
}

/** The simulated host of this server, asked in-process. */
export class SimulatedWeChatHost implements WeChatHost {
  constructor(
    private readonly settings: WxSettings,
    private readonly sessions: WxSessions,
  ) {}

  async exchangeCode(code: string): Promise<WxAnswer> {
    const { wxAppId, wxAppSecret } = this.settings;
    return simulatorAccessToken(this.settings, this.sessions, {
      appid: wxAppId,
      secret: wxAppSecret,
      code,
      grant_type: 'authorization_code',
    });
  }

  async verify(accessToken: string, openid: string): Promise<VerifiedWxUser | undefined> {
    return verified(
      simulatorUserInfo(this.settings, this.sessions, { access_token: accessToken, openid }),
      openid,
    );
  }
}

const TIMEOUT_MS = 10_000;

/** WeChat's own API host (`wxApiHost`), asked over HTTPS. */
export class RemoteWeChatHost implements WeChatHost {
  constructor(private readonly settings: WxSettings & { wxApiHost: string }) {}

  async exchangeCode(code: string): Promise<WxAnswer> {
    const { wxAppId, wxAppSecret } = this.settings;
    return this.get('sns/oauth2/access_token', {
      appid: wxAppId,
      secret: wxAppSecret,
      code,
      grant_type: 'authorization_code',
    });
  }

  async verify(accessToken: string, openid: string): Promise<VerifiedWxUser | undefined> {
    return verified(await this.get('sns/userinfo', { access_token: accessToken, openid }), openid);
  }

  private async get(path: string, query: Record<string, string>): Promise<WxAnswer> {
    const base = this.settings.wxApiHost.replace(/\/+$/, '');
    const url = `${base}/${path}?${new URLSearchParams(query).toString()}`;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (res.status !== 200) return wxError(-1, `wechat answered http ${res.status}`);
      const json: unknown = await res.json();
      return json && typeof json === 'object' && !Array.isArray(json)
        ? (json as WxAnswer)
        : wxError(-1, 'wechat answered no object');
    } catch {
      return wxError(-1, 'wechat unreachable');
    }
  }
}
