import { showActionSheet } from '../../ui/action-sheet';
import { currentUserUid } from './current-user';
import { moreMenuActions, moreMenuEntries, type MoreMenuAction } from './more-menu';
import type { PostContentProps } from './post-content-props';

/**
 * Opens the card's "more" menu. The sheet closes first; only then does the chosen entry's
 * callback run, so a page it opens lands above the feed and not under the sheet.
 */
export async function showMoreDidLog(props: PostContentProps): Promise<void> {
  const actions = moreMenuActions(props.item, currentUserUid(), props.reportOnly === true);
  const chosen = await showActionSheet(moreMenuEntries(actions));
  const callbacks: Record<MoreMenuAction, (() => void) | undefined> = {
    editCounts: props.onEditCounts,
    report: props.onReport,
    delete: props.onDelete,
    block: props.onBlock,
  };
  if (chosen && actions.includes(chosen)) callbacks[chosen]?.();
}
