import { type AiInfo, CharacterType } from '@velmo/contract';

export type ProfileMoreAction = 'editCounts' | 'delete' | 'report';

export interface ProfileMoreItem {
  action: ProfileMoreAction;
  label: string;
  color: 'black' | 'red';
}

/**
 * The entries of a profile's "more" sheet: the user's own self-run character offers its follower counts
 * and deletion, another own character deletion, anyone else's a report. A lone entry is red; of two, the
 * first is black and the second red.
 */
export function profileMoreItems(record: AiInfo, isOwnCharacter: boolean): ProfileMoreItem[] {
  const entries: [ProfileMoreAction, string][] = !isOwnCharacter
    ? [['report', '举报']]
    : CharacterType.fromValue(record.type) === CharacterType.cook
      ? [
          ['editCounts', '编辑粉丝数'],
          ['delete', '删除'],
        ]
      : [['delete', '删除']];
  return entries.map(([action, label], i) => ({
    action,
    label,
    color: entries.length === 2 && i === 0 ? 'black' : 'red',
  }));
}
