import { asT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface WeChatAuthModelFields {
  accessToken: string;
  openid: string;
  scope: string;
  unionid: string;
  code: string;
  nickname: string;
  sex: number;
  headimgurl: string;
}

/** WeChat's code-exchange answer; the profile fields are filled afterwards from WeChat's user info. */
export class WeChatAuthModel {
  declare accessToken: string;
  declare openid: string;
  declare scope: string;
  declare unionid: string;
  declare code: string;
  declare nickname: string;
  declare sex: number;
  declare headimgurl: string;

  constructor(fields: WeChatAuthModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): WeChatAuthModel {
    const m = requireMap(json, 'WeChatAuthModel');
    return new WeChatAuthModel({
      accessToken: asT(m.access_token, 'string'),
      openid: asT(m.openid, 'string'),
      scope: asT(m.scope, 'string'),
      unionid: asT(m.unionid, 'string'),
      code: asT(m.code, 'string'),
      nickname: '',
      sex: 0,
      headimgurl: '',
    });
  }

  toJson(): JsonMap {
    return {
      access_token: this.accessToken,
      openid: this.openid,
      scope: this.scope,
      unionid: this.unionid,
      code: this.code,
    };
  }

  copyWith(patch: Partial<WeChatAuthModelFields>): WeChatAuthModel {
    return new WeChatAuthModel({ ...this, ...patch });
  }
}
