import { asNT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface RegisterModelFields {
  needBindPhone: boolean | undefined;
  needUpdateInfo: boolean | undefined;
  newUser: boolean | undefined;
  realNameVerify: boolean | undefined;
  ticket: string | undefined;
  uid: string | undefined;
  userSig: string | undefined;
}

/** The answer of the sign-in endpoint. */
export class RegisterModel {
  declare needBindPhone: boolean | undefined;
  declare needUpdateInfo: boolean | undefined;
  declare newUser: boolean | undefined;
  declare realNameVerify: boolean | undefined;
  declare ticket: string | undefined;
  declare uid: string | undefined;
  declare userSig: string | undefined;

  constructor(fields: RegisterModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RegisterModel {
    const m = requireMap(json, 'RegisterModel');
    return new RegisterModel({
      needBindPhone: asNT(m.needBindPhone, 'bool'),
      needUpdateInfo: asNT(m.needUpdateInfo, 'bool'),
      newUser: asNT(m.newUser, 'bool'),
      realNameVerify: asNT(m.realNameVerify, 'bool'),
      ticket: asNT(m.ticket, 'string'),
      uid: asNT(m.uid, 'string'),
      userSig: asNT(m.userSig, 'string'),
    });
  }

  toJson(): JsonMap {
    return {
      needBindPhone: this.needBindPhone ?? null,
      needUpdateInfo: this.needUpdateInfo ?? null,
      newUser: this.newUser ?? null,
      realNameVerify: this.realNameVerify ?? null,
      ticket: this.ticket ?? null,
      uid: this.uid ?? null,
      userSig: this.userSig ?? null,
    };
  }

  copyWith(patch: Partial<RegisterModelFields>): RegisterModel {
    return new RegisterModel({ ...this, ...patch });
  }
}

export interface RegisterWeChatParamFields {
  accessToken?: string;
  code?: string;
  openid?: string;
}

/** The WeChat part of the sign-in request. */
export class RegisterWeChatParam {
  declare accessToken: string | undefined;
  declare code: string | undefined;
  declare openid: string | undefined;

  constructor(fields: RegisterWeChatParamFields = {}) {
    this.accessToken = fields.accessToken;
    this.code = fields.code;
    this.openid = fields.openid;
  }

  static fromJson(json: unknown): RegisterWeChatParam {
    const m = requireMap(json, 'RegisterWeChatParam');
    return new RegisterWeChatParam({
      accessToken: asNT(m.accessToken, 'string'),
      code: asNT(m.code, 'string'),
      openid: asNT(m.openid, 'string'),
    });
  }

  toJson(): JsonMap {
    return {
      accessToken: this.accessToken ?? null,
      code: this.code ?? null,
      openid: this.openid ?? null,
    };
  }

  copyWith(patch: RegisterWeChatParamFields): RegisterWeChatParam {
    return new RegisterWeChatParam({ ...this, ...patch });
  }
}
