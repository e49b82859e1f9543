import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
const requests = vi.hoisted(() => [] as { url: string; headers: unknown; params: unknown }[]);
const answers = vi.hoisted(() => ({ token: '', profile: '' }));
const config = vi.hoisted(() => ({
  weChatAppId: 'wx1234567890abcdef',
  weChatAppSecret: '',
  weChatApiHost: 'https://wx.example/',
}));

vi.mock('../core/app-config', () => ({ appConfig: config }));

vi.mock('../ui/loading', () => ({ toast: (t: string) => toasts.push(t) }));
vi.mock('../api/network/network-service', () => ({
  NetworkService: {
    instance: {
      async request(url: string, headers: unknown, params: unknown) {
        requests.push({ url, headers, params });
        const exchange = url.includes('access_token') || url === 'passport/wechatAccessToken';
        const text = exchange ? answers.token : answers.profile;
        return { statusCode: 200, headers: new Headers(), text, data: text };
      },
    },
  },
}));

import { setWeChatSdkForTest } from '../platform/wechat';
import {
  WeChatResponseHub,
  type WeChatResponse,
  type WeChatSdk,
} from '../platform/wechat/wechat-sdk';
import type { WeChatAuthModel } from '@velmo/contract';
import { AuthService } from './auth-service';

class FakeSdk implements WeChatSdk {
  readonly hub = new WeChatResponseHub();
  subscriptions = 0;
  scopes: string[] = [];
  async register() {
    return true;
  }
  async isInstalled() {
    return true;
  }
  async sendAuth(scope: string) {
    this.scopes.push(scope);
    return true;
  }
  onResponse(listener: (r: WeChatResponse) => void) {
    this.subscriptions++;
    return this.hub.listen(listener);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let sdk: FakeSdk;
let results: (WeChatAuthModel | null)[];

beforeEach(() => {
  sdk = new FakeSdk();
  setWeChatSdkForTest(sdk);
  // A fresh service per test: the real one lives for the process.
  (AuthService as unknown as { _instance: undefined })._instance = undefined;
  results = [];
  AuthService.instance.weChatLoginCallback = (m) => results.push(m);
  toasts.length = 0;
  requests.length = 0;
  config.weChatAppSecret = '';
  answers.token = JSON.stringify({
    access_token: 'AT',
    openid: 'OID',
    scope: 'snsapi_userinfo',
    unionid: 'UID',
  });
  answers.profile = JSON.stringify({ nickname: '小明', sex: 1, headimgurl: 'http://img/a.png' });
});

describe('AuthService', () => {
  it('exchanges the code and hands the model with the WeChat profile to the callback', async () => {
    await AuthService.instance.loginWeChat();
    expect(sdk.scopes).toEqual(['snsapi_userinfo']);
    sdk.hub.emit({ kind: 'auth', errCode: 0, errStr: '', code: 'CODE1' });
    await settle();
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      accessToken: 'AT',
      openid: 'OID',
      code: 'CODE1',
      nickname: '小明',
      sex: 1,
    });
    expect(requests[1].params).toEqual({ access_token: 'AT', openid: 'OID' });
  });

  it('without an app secret in the build, the content server makes the code exchange', async () => {
    await AuthService.instance.loginWeChat();
    sdk.hub.emit({ kind: 'auth', errCode: 0, errStr: '', code: 'CODE1' });
    await settle();
    expect(requests[0]).toEqual({
      url: 'passport/wechatAccessToken',
      headers: {},
      params: { code: 'CODE1' },
    });
    expect(JSON.stringify(requests)).not.toContain('secret');
    expect(requests[1].url).toBe('https://wx.example/sns/userinfo');
  });

  it('a build that carries the app secret asks WeChat itself, without the common headers', async () => {
    config.weChatAppSecret = '0123456789abcdef0123456789abcdef';
    await AuthService.instance.loginWeChat();
    sdk.hub.emit({ kind: 'auth', errCode: 0, errStr: '', code: 'CODE1' });
    await settle();
    expect(requests[0]).toEqual({
      url: 'https://wx.example/sns/oauth2/access_token',
      headers: {},
      params: {
        appid: 'wx1234567890abcdef',
        secret: '0123456789abcdef0123456789abcdef',
        code: 'CODE1',
        grant_type: 'authorization_code',
      },
    });
    expect(results[0]).toMatchObject({ accessToken: 'AT', nickname: '小明' });
  });

  it('ends with none when the token answer holds "errcode", without asking for the profile', async () => {
    answers.token = JSON.stringify({ errcode: 40029, errmsg: 'invalid code' });
    await AuthService.instance.loginWeChat();
    sdk.hub.emit({ kind: 'auth', errCode: 0, errStr: '', code: 'BAD' });
    await settle();
    expect(results).toEqual([null]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    [-2, '已取消'],
    [-4, '已拒绝'],
  ])('error code %i shows "%s" and does not call the callback', async (errCode, text) => {
    await AuthService.instance.loginWeChat();
    sdk.hub.emit({ kind: 'auth', errCode, errStr: '' });
    await settle();
    expect(toasts).toEqual([text]);
    expect(results).toEqual([]);
  });

  it('passes none for any other error and ignores answers that are not authorisations', async () => {
    await AuthService.instance.loginWeChat();
    sdk.hub.emit({ kind: 'other', errCode: 0, errStr: '' });
    sdk.hub.emit({ kind: 'auth', errCode: -1, errStr: 'boom' });
    await settle();
    expect(results).toEqual([null]);
    expect(toasts).toEqual([]);
  });

  it('serves two authorisations with one subscription, handling each answer once', async () => {
    await AuthService.instance.loginWeChat();
    await AuthService.instance.loginWeChat();
    expect(sdk.subscriptions).toBe(1);
    sdk.hub.emit({ kind: 'auth', errCode: 0, errStr: '', code: 'C' });
    await settle();
    expect(results).toHaveLength(1);
  });
});
