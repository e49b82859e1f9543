import { asNT, asT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface UserInfoFields {
  /** The sign-in ticket sent in the "ticket" header. */
  ticket: string | undefined;
  address: string;
  age: number;
  ageDesc: string;
  askDesc: string;
  askUrl: string;
  askedCount: number;
  backgroundImageUrl: string;
  birthday: number;
  constellation: string;
  gender: number;
  height: string;
  iconImage: string;
  joinDays: number;
  occupation: string;
  signature: string;
  /** The server may send it as a number; it is kept as its decimal text. */
  uid: string | undefined;
  /** Empty until the user has completed the profile. */
  username: string;
}

/** The signed-in user, as the server returns it and as it is saved on the device. */
export class UserInfo {
  declare ticket: string | undefined;
  declare address: string;
  declare age: number;
  declare ageDesc: string;
  declare askDesc: string;
  declare askUrl: string;
  declare askedCount: number;
  declare backgroundImageUrl: string;
  declare birthday: number;
  declare constellation: string;
  declare gender: number;
  declare height: string;
  declare iconImage: string;
  declare joinDays: number;
  declare occupation: string;
  declare signature: string;
  declare uid: string | undefined;
  declare username: string;

  constructor(fields: UserInfoFields) {
    Object.assign(this, fields);
  }

  /** The signed-out user: every text "" (the uid too), every number 0, no ticket. */
  static empty(): UserInfo {
    return new UserInfo({ ...UserInfo.fromJson({}), uid: '' });
  }

  static fromJson(json: unknown): UserInfo {
    const m = requireMap(json, 'UserInfo');
    return new UserInfo({
      ticket: asNT(m.ticket, 'string'),
      address: asT(m.address, 'string'),
      age: asT(m.age, 'int'),
      ageDesc: asT(m.ageDesc, 'string'),
      askDesc: asT(m.askDesc, 'string'),
      askUrl: asT(m.askUrl, 'string'),
      askedCount: asT(m.askedCount, 'int'),
      backgroundImageUrl: asT(m.backgroundImageUrl, 'string'),
      birthday: asT(m.birthday, 'int'),
      constellation: asT(m.constellation, 'string'),
      gender: asT(m.gender, 'int'),
      height: asT(m.height, 'string'),
      iconImage: asT(m.iconImage, 'string'),
      joinDays: asT(m.joinDays, 'int'),
      occupation: asT(m.occupation, 'string'),
      signature: asT(m.signature, 'string'),
      uid: asNT(m.uid, 'string'),
      username: asT(m.username, 'string'),
    });
  }

  toJson(): JsonMap {
    return {
      ticket: this.ticket ?? null,
      address: this.address,
      age: this.age,
      ageDesc: this.ageDesc,
      askDesc: this.askDesc,
      askUrl: this.askUrl,
      askedCount: this.askedCount,
      backgroundImageUrl: this.backgroundImageUrl,
      birthday: this.birthday,
      constellation: this.constellation,
      gender: this.gender,
      height: this.height,
      iconImage: this.iconImage,
      joinDays: this.joinDays,
      occupation: this.occupation,
      signature: this.signature,
      uid: this.uid ?? null,
      username: this.username,
    };
  }

  copyWith(patch: Partial<UserInfoFields>): UserInfo {
    return new UserInfo({ ...this, ...patch });
  }
}

export interface GetUserInfoRespFields {
  coinNum: number;
  userInfo: UserInfo;
}

/** The answer of the user-info endpoints. */
export class GetUserInfoResp {
  declare coinNum: number;
  declare userInfo: UserInfo;

  constructor(fields: GetUserInfoRespFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GetUserInfoResp {
    const m = requireMap(json, 'GetUserInfoResp');
    return new GetUserInfoResp({
      coinNum: asT(m.coinNum, 'int'),
      userInfo: UserInfo.fromJson(asNT(m.userInfo, 'object') ?? {}),
    });
  }

  toJson(): JsonMap {
    return { coinNum: this.coinNum, userInfo: this.userInfo.toJson() };
  }

  copyWith(patch: Partial<GetUserInfoRespFields>): GetUserInfoResp {
    return new GetUserInfoResp({ ...this, ...patch });
  }
}
