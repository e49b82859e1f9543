import { showActionSheet } from '../../ui/action-sheet';
import type { ProfileMoreAction, ProfileMoreItem } from './profile-more-items';

/** Opens the sheet; resolves with the chosen entry once the sheet has closed, or undefined. */
export function showProfileMoreSheet(
  items: ProfileMoreItem[],
): Promise<ProfileMoreAction | undefined> {
  return showActionSheet(items);
}
