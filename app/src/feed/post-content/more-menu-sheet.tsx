import { appNavigator } from '../../core/navigator';
import { showCustomBottomSheet } from '../../ui/dialog-util';
import { currentUserUid } from './current-user';
import {
  moreMenuActions,
  moreMenuEntries,
  type MoreMenuAction,
  type MoreMenuEntry,
} from './more-menu';
import type { PostContentProps } from './post-content-props';
import './more-menu-sheet.css';

function MoreMenuSheet({ entries }: { entries: readonly MoreMenuEntry[] }) {
  return (
    <div className="more-menu-sheet" role="menu">
      {entries.map((entry) => (
        <div
          key={entry.action}
          role="menuitem"
          tabIndex={0}
          className={`more-menu-sheet__entry more-menu-sheet__entry--${entry.color}`}
          onClick={() => appNavigator.pop(entry.action)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') appNavigator.pop(entry.action);
          }}
        >
          {entry.label}
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the card's "more" menu. The sheet closes first; only then does the chosen entry's
 * callback run, so a page it opens lands above the feed and not under the sheet.
 */
export async function showMoreDidLog(props: PostContentProps): Promise<void> {
  const actions = moreMenuActions(props.item, currentUserUid(), props.reportOnly === true);
  const chosen = await showCustomBottomSheet<MoreMenuAction>(() => (
    <MoreMenuSheet entries={moreMenuEntries(actions)} />
  ));
  const callbacks: Record<MoreMenuAction, (() => void) | undefined> = {
    editCounts: props.onEditCounts,
    report: props.onReport,
    delete: props.onDelete,
    block: props.onBlock,
  };
  if (chosen && actions.includes(chosen)) callbacks[chosen]?.();
}
