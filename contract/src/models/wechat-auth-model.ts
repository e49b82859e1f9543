import { f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';

/** WeChat's code-exchange answer; the profile fields are filled afterwards from WeChat's user info. */
export class WeChatAuthModel extends defineRecord('WeChatAuthModel', {
  accessToken: f.string().key('access_token'),
  openid: f.string(),
  scope: f.string(),
  unionid: f.string(),
  code: f.string(),
  nickname: f.string().local(),
  sex: f.int().local(),
  headimgurl: f.string().local(),
}) {}

export type WeChatAuthModelJson = JsonOf<typeof WeChatAuthModel>;
