import { useEffect, useRef } from 'react';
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
  const first = useRef<HTMLButtonElement>(null);
  // Keyboard and screen-reader users land in the sheet, not behind it.
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  return (
    <div className="more-menu-sheet">
      <div className="more-menu-sheet__entries" role="menu" aria-label="更多操作">
        {entries.map((entry, i) => (
          <button
            key={entry.action}
            ref={i === 0 ? first : undefined}
            type="button"
            role="menuitem"
            className={`more-menu-sheet__entry more-menu-sheet__entry--${entry.color}`}
            onClick={() => appNavigator.pop(entry.action)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="more-menu-sheet__entry more-menu-sheet__cancel"
        onClick={() => appNavigator.pop()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * Gives `el` the focus once the page it is on takes input again: right after the sheet closes, the
 * page under it is still inert for a frame or two, and an inert element cannot be focused.
 */
function focusWhenInteractive(el: HTMLElement, frames = 10): void {
  if (!el.isConnected) return;
  if (!el.closest('[inert]')) {
    el.focus({ preventScroll: true });
    return;
  }
  if (frames > 0) requestAnimationFrame(() => focusWhenInteractive(el, frames - 1));
}

/**
 * Opens the card's "more" menu. The sheet closes first; only then does the chosen entry's
 * callback run, so a page it opens lands above the feed and not under the sheet.
 */
export async function showMoreDidLog(props: PostContentProps): Promise<void> {
  const actions = moreMenuActions(props.item, currentUserUid(), props.reportOnly === true);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const chosen = await showCustomBottomSheet<MoreMenuAction>(() => (
    <MoreMenuSheet entries={moreMenuEntries(actions)} />
  ));
  // Back to the "more" button the sheet was opened from, unless the entry takes the user elsewhere.
  if (!chosen && opener) focusWhenInteractive(opener);
  const callbacks: Record<MoreMenuAction, (() => void) | undefined> = {
    editCounts: props.onEditCounts,
    report: props.onReport,
    delete: props.onDelete,
    block: props.onBlock,
  };
  if (chosen && actions.includes(chosen)) callbacks[chosen]?.();
}
