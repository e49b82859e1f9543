// The characters' events on the bus: what changed about a character, for the pages that show it.
import { busEvent, payloadKind, type KindCheck } from '../core/rx-utils';

export interface FollowStatusChange {
  uid: string;
  hasFollow: boolean;
}

const isFollowChange: KindCheck = (p) =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as FollowStatusChange).uid === 'string' &&
  typeof (p as FollowStatusChange).hasFollow === 'boolean';

export const CharacterEvent = {
  /** A character (uid) was edited: its profile loads again. */
  updateCharacter: busEvent<string>('EventConst.updateCharacter', payloadKind.string),
  /** A character (uid) was deleted. */
  deleteCharacter: busEvent<string>('EventConst.deleteCharacter', payloadKind.string),
  followStatusChanged: busEvent<FollowStatusChange>(
    'EventConst.followStatusChanged',
    isFollowChange,
  ),
} as const;

export const CommonEvent = {
  /** Discovery's character list switches to the tab given. */
  changeRecommendTap: busEvent<number>('CommonEvent.changeRecommendTap', payloadKind.integer),
  /** The main page shows the tab of that index (an empty list's way to another tab). */
  changeMainTab: busEvent<number>('CommonEvent.changeMainTab', payloadKind.integer),
} as const;
