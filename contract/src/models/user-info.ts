import { f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordFields } from '../json/record';

const userInfoTable = {
  /** The sign-in ticket sent in the "ticket" header. */
  ticket: f.optString(),
  address: f.string(),
  age: f.int(),
  ageDesc: f.string(),
  askDesc: f.string(),
  askUrl: f.string(),
  askedCount: f.int(),
  backgroundImageUrl: f.string(),
  birthday: f.int(),
  constellation: f.string(),
  gender: f.int(),
  height: f.string(),
  iconImage: f.string(),
  joinDays: f.int(),
  occupation: f.string(),
  signature: f.string(),
  /** The server may send it as a number; it is kept as its decimal text. */
  uid: f.optString(),
  /** Empty until the user has completed the profile. */
  username: f.string(),
};

/** The signed-in user, as the server returns it and as it is saved on the device. */
export class UserInfo extends defineRecord('UserInfo', userInfoTable) {
  /** The signed-out user: every text "" (the uid too), every number 0, no ticket. */
  static empty(): UserInfo {
    return UserInfo.fromJson({}).copyWith({ uid: '' });
  }
}

export type UserInfoFields = RecordFields<typeof userInfoTable>;
export type UserInfoJson = JsonOf<typeof UserInfo>;

/** The answer of the user-info endpoints; a missing or non-object user gives one of defaults. */
export class GetUserInfoResp extends defineRecord('GetUserInfoResp', {
  coinNum: f.int(),
  userInfo: f.record(UserInfo, 'defaults'),
}) {}

export type GetUserInfoRespJson = JsonOf<typeof GetUserInfoResp>;
