import type { CSSProperties } from 'react';
import type { Feed } from '@velmo/contract';
import type { ArrangeEnum } from './content-type';
import type { DisplayableContent } from './displayable-content';

/** Inner margin of a card, in design points. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Parameters of `PostContentWidgets`; everything except `item` is optional. */
export interface PostContentProps {
  item: DisplayableContent;
  /** Default `ArrangeEnum.row`. */
  arrange?: ArrangeEnum;
  /** The four buttons, left to right. A button without a callback does nothing. */
  onComment?: () => void;
  /** May return the like's request: the button looks pressed at once and settles when it ends. */
  onLike?: () => void | Promise<unknown>;
  onChange?: () => void;
  onShare?: () => void;
  /** Entries of the "more" menu. */
  onReport?: () => void;
  onDelete?: () => void;
  onEditCounts?: () => void;
  onBlock?: () => void;
  /** Shows a selection circle; a tap anywhere on the row calls `onSelect` instead of opening details. */
  selectMode?: boolean;
  selected?: boolean;
  onSelect?: () => void;
  /** Accessible name of the selection circle ("选择评论" ...); the circle is a checkbox for screen readers. */
  selectLabel?: string;
  /** A tap on the card does not open post details. */
  disableTap?: boolean;
  /** Handed on when a comment card opens its thread. */
  rootPostId?: number;
  topLevelFeed?: Feed;
  showDivider?: boolean;
  thinDivider?: boolean;
  /** Default 12 points left and right, 0 top and bottom (the card adds its own 10 points). */
  insets?: EdgeInsets;
  /** Others' content gets only the "举报" entry. */
  reportOnly?: boolean;
  /** The AI notice may show (only for AI authors). */
  showAiLabel?: boolean;
  /**
   * Shows the text with every blank line as written (a post's own page). Otherwise a card shows at
   * most two blank lines in a row.
   */
  preserveBlankLines?: boolean;
  /** Extra class / style on the card's root, for pages that place it (e.g. the share screenshot). */
  className?: string;
  style?: CSSProperties;
}

/** One action button: the icon, what a tap does and the icon's size in design points (20). */
export interface BtnModel {
  icon: string;
  onTap?: () => void | Promise<unknown>;
  size: number;
}
