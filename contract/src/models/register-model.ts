import { f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';

/** The answer of the sign-in endpoint. */
export class RegisterModel extends defineRecord('RegisterModel', {
  needBindPhone: f.optBool(),
  needUpdateInfo: f.optBool(),
  newUser: f.optBool(),
  realNameVerify: f.optBool(),
  ticket: f.optString(),
  uid: f.optString(),
  userSig: f.optString(),
}) {}

export type RegisterModelJson = JsonOf<typeof RegisterModel>;

/** The WeChat part of the sign-in request; the endpoint drops the entries that are absent. */
export class RegisterWeChatParam extends defineRecord('RegisterWeChatParam', {
  accessToken: f.optString(),
  code: f.optString(),
  openid: f.optString(),
}) {}

export type RegisterWeChatParamJson = JsonOf<typeof RegisterWeChatParam>;
