// The account's events on the bus.
import { busEvent, payloadKind } from '../core/rx-utils';

export const AccountEvent = {
  /** The signed-in user's record changed; pages that show it read it again. */
  updateUserInfo: busEvent<number>('AccountEvent.updateUserInfo', payloadKind.integer),
} as const;

export const UserPolicyEvent = {
  /** The user agreed to the terms in the consent dialog. */
  agree: busEvent<number>('UserPolicyEvent.agree', payloadKind.integer),
} as const;
