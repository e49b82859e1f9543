import { appNavigator } from '../../core/navigator';
import { showCustomBottomSheet } from '../../ui/dialog-util';
import type { ProfileMoreAction, ProfileMoreItem } from './profile-more-items';
import './profile-more-sheet.css';

function ProfileMoreSheet({ items }: { items: readonly ProfileMoreItem[] }) {
  return (
    <div className="profile-more-sheet" role="menu">
      {items.map((item) => (
        <button
          key={item.action}
          type="button"
          role="menuitem"
          className={`profile-more-sheet__item profile-more-sheet__item--${item.color}`}
          onClick={() => appNavigator.pop(item.action)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/** Opens the sheet; resolves with the chosen entry once the sheet has closed, or undefined. */
export function showProfileMoreSheet(
  items: ProfileMoreItem[],
): Promise<ProfileMoreAction | undefined> {
  return showCustomBottomSheet<ProfileMoreAction>(() => <ProfileMoreSheet items={items} />);
}
