// WeChat sign-in: registers the app with the SDK, asks WeChat to authorise the user and turns the
// returned code into an access token (through the content server when the build has no app secret)
// and the WeChat profile. The result goes to the sign-in callback
// that the login page installs; one subscription to the SDK's answers serves every attempt.
import { appConfig } from '../core/app-config';
import { Log } from '../core/log';
import { weChatSdk, WeChatErrCode, type WeChatResponse } from '../platform/wechat';
import { WeChatAuthModel } from '@velmo/contract';
import { NetworkService } from '../api/network/network-service';
import { LoginApi } from '../api/api/login-api';
import { toast } from '../ui/loading';

const TAG = 'AuthService';

/** The universal link registered with WeChat for the app's own web domain. */
export const WECHAT_UNIVERSAL_LINK: string =
  (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) || 'https://velmo.app/app/';

export type WeChatLoginCallback = (model: WeChatAuthModel | null) => void;

/** The WeChat host's answer: HTTP status and the body as text. */
type PlainAnswer = { status: number; text: string } | null;

export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    if (!AuthService._instance) AuthService._instance = new AuthService();
    return AuthService._instance;
  }

  /** Receives the outcome of every authorisation; stays installed after the login page has gone. */
  weChatLoginCallback: WeChatLoginCallback | null = null;
  private _unsubscribe: (() => void) | null = null;

  async init(): Promise<void> {
    await weChatSdk().register(appConfig.weChatAppId, WECHAT_UNIVERSAL_LINK);
  }

  isWeChatInstalled(): Promise<boolean> {
    return weChatSdk().isInstalled();
  }

  async loginWeChat(): Promise<void> {
    if (!this._unsubscribe) {
      this._unsubscribe = weChatSdk().onResponse((response) => void this._listenResp(response));
    }
    await weChatSdk().sendAuth('snsapi_userinfo', `velmo_${Date.now()}`);
  }

  get isListening(): boolean {
    return this._unsubscribe !== null;
  }

  private async _listenResp(response: WeChatResponse): Promise<void> {
    if (response.kind !== 'auth') return;
    switch (response.errCode) {
      case WeChatErrCode.ok: {
        const model = response.code ? await this._getWeChatAccessToken(response.code) : null;
        this.weChatLoginCallback?.(model);
        return;
      }
      case WeChatErrCode.userCancel:
        toast('已取消');
        return;
      case WeChatErrCode.authDenied:
        toast('已拒绝');
        return;
      default:
        this.weChatLoginCallback?.(null);
        Log.i(TAG, `wx auth failure code = ${response.errCode}, msg = ${response.errStr}`);
    }
  }

  async _getWeChatAccessToken(code: string): Promise<WeChatAuthModel | null> {
    const tokenJson = this._decodeObject(await this._exchangeCode(code));
    if (!tokenJson) return null;
    const model = WeChatAuthModel.fromJson(tokenJson);
    model.code = code;

    const profile = this._decodeObject(
      await this._plainGet('sns/userinfo', {
        access_token: model.accessToken,
        openid: model.openid,
      }),
    );
    if (!profile) return null;
    model.nickname = typeof profile.nickname === 'string' ? profile.nickname : '';
    model.sex =
      typeof profile.sex === 'number'
        ? Math.trunc(profile.sex)
        : Number.parseInt(String(profile.sex ?? 0), 10) || 0;
    model.headimgurl = typeof profile.headimgurl === 'string' ? profile.headimgurl : '';
    return model;
  }

  /**
   * The code exchange needs the app secret. A build that carries it asks WeChat itself; a build without it
   * (every release build) has the content server ask, which keeps the secret and answers as WeChat would.
   */
  private async _exchangeCode(code: string): Promise<PlainAnswer> {
    if (appConfig.weChatAppSecret === '') {
      const answer = await LoginApi.wechatAccessToken(code);
      return answer ? { status: answer.statusCode, text: answer.text } : null;
    }
    return this._plainGet('sns/oauth2/access_token', {
      appid: appConfig.weChatAppId,
      secret: appConfig.weChatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
  }

  /** The JSON object of a 200 answer without "errcode"; anything else is no answer. */
  private _decodeObject(answer: PlainAnswer): Record<string, unknown> | null {
    if (!answer || answer.status !== 200) return null;
    let json: unknown;
    try {
      json = JSON.parse(answer.text);
    } catch {
      return null;
    }
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    if ('errcode' in json) return null;
    return json as Record<string, unknown>;
  }

  /** A plain GET to the WeChat API host; the content server's common headers stay off it. */
  private async _plainGet(path: string, query: Record<string, string>): Promise<PlainAnswer> {
    const host = appConfig.weChatApiHost.endsWith('/')
      ? appConfig.weChatApiHost
      : appConfig.weChatApiHost + '/';
    const answer = await NetworkService.instance.request(host + path, {}, query);
    return answer ? { status: answer.statusCode, text: answer.text } : null;
  }
}
