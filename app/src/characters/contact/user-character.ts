import { AiInfo, type UserInfo } from '@velmo/contract';

/** The signed-in user's uid as a number; 0 when it is missing or not a number. */
export function userUidNumber(user: UserInfo): number {
  const uid = Number.parseInt(user.uid ?? '', 10);
  return Number.isSafeInteger(uid) ? uid : 0;
}

/**
 * The signed-in user as a character record, for the places where the user posts as themself: every
 * field but the uid, name, icon and kind is empty.
 */
export function characterFromUser(user: UserInfo, type: number): AiInfo {
  return AiInfo.fromJson({
    uid: userUidNumber(user),
    username: user.username,
    iconImageUrl: user.iconImage,
    type,
  });
}
