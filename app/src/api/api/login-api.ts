import { RegisterModel, type RegisterWeChatParam, SignInType } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService, type RawHttpResponse } from '../network/network-service';

const net = () => NetworkService.instance;

/** The only sign-in the app has. */
export const WECHAT_REGISTER_TYPE = SignInType.wechat;

/** Sign-in, sign-out and account closing. */
export const LoginApi = {
  /** `type`: a `SignInType` code. */
  async register(
    type: SignInType,
    weChatParam: RegisterWeChatParam,
  ): Promise<HttpResponse<RegisterModel | undefined>> {
    const wechat = Object.fromEntries(
      Object.entries(weChatParam.toJson()).filter(([, v]) => v !== undefined && v !== null),
    );
    return (await net().post('account/register', { type, wechatRegisterParam: wechat })).decode(
      RegisterModel.fromJson,
    );
  },

  /**
   * WeChat's code exchange made by the content server, which keeps the app secret: GET
   * "passport/wechatAccessToken" with the authorisation code. The answer is WeChat's own (the access token,
   * or "errcode"), outside the envelope; nothing when no answer arrived.
   */
  wechatAccessToken(code: string): Promise<RawHttpResponse | undefined> {
    return net().request('passport/wechatAccessToken', {}, { code });
  },

  closeAccount(): Promise<HttpResponse> {
    return net().post('account/closeAccount');
  },

  logoutAccount(): Promise<HttpResponse> {
    return net().post('account/logout');
  },
};
