// The app's one sheet of actions (a card's "更多" menu, a profile's "more" button): one full-width row
// per entry, then "取消" apart. It resolves once the sheet has closed, so that what the chosen entry
// opens lands above the page and not under the sheet.
import { useEffect, useRef } from 'react';
import { appNavigator } from '../core/navigator';
import { showCustomBottomSheet } from './dialog-util';
import './action-sheet.css';

export interface ActionSheetEntry<A extends string> {
  action: A;
  label: string;
  color: 'black' | 'red';
}

function ActionSheet<A extends string>({
  entries,
  label,
}: {
  entries: readonly ActionSheetEntry<A>[];
  label: string;
}) {
  const first = useRef<HTMLButtonElement>(null);
  // Keyboard and screen-reader users land in the sheet, not behind it.
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  return (
    <div className="action-sheet">
      <div className="action-sheet__entries" role="menu" aria-label={label}>
        {entries.map((entry, i) => (
          <button
            key={entry.action}
            ref={i === 0 ? first : undefined}
            type="button"
            role="menuitem"
            className={`action-sheet__entry action-sheet__entry--${entry.color}`}
            onClick={() => appNavigator.pop(entry.action)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="action-sheet__entry action-sheet__cancel"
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

/** Shows the sheet; the chosen entry's action, or undefined for "取消", back or the barrier. */
export async function showActionSheet<A extends string>(
  entries: readonly ActionSheetEntry<A>[],
  label = '更多操作',
): Promise<A | undefined> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const chosen = await showCustomBottomSheet<A>(() => (
    <ActionSheet entries={entries} label={label} />
  ));
  // Back to the button the sheet was opened from, unless the entry takes the user elsewhere.
  if (!chosen && opener) focusWhenInteractive(opener);
  return chosen ?? undefined;
}
