import type { DisplayableContent } from './displayable-content';

export type MoreMenuAction = 'editCounts' | 'report' | 'delete' | 'block';

export interface MoreMenuEntry {
  label: string;
  action: MoreMenuAction;
  /** Destructive entries are red; the neutral first entry of a three-entry menu is black. */
  color: 'black' | 'red';
}

const labels: Record<MoreMenuAction, string> = {
  editCounts: '编辑互动数',
  report: '举报',
  delete: '删除',
  block: '屏蔽',
};

/** The first rule that fits wins. */
export function moreMenuActions(
  item: Pick<DisplayableContent, 'hasCook' | 'authorId'>,
  currentUid: string | number | null | undefined,
  reportOnly: boolean,
): MoreMenuAction[] {
  if (item.hasCook) return ['editCounts', 'report', 'delete'];
  const mine =
    item.authorId !== undefined &&
    currentUid !== undefined &&
    currentUid !== null &&
    String(currentUid) !== '' &&
    String(item.authorId) === String(currentUid);
  if (mine) return ['report', 'delete'];
  if (reportOnly) return ['report'];
  return ['report', 'block'];
}

export function moreMenuEntries(actions: readonly MoreMenuAction[]): MoreMenuEntry[] {
  return actions.map((action, i) => ({
    label: labels[action],
    action,
    color: actions.length === 3 && i === 0 ? 'black' : 'red',
  }));
}
