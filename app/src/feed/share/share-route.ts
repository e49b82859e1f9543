// The arguments of the share page, written and read in this one place.
import { routerUtils } from '../../core/router-utils';
import { Feed } from '@velmo/contract';
import type { DisplayableContent } from '../post-content/displayable-content';

export interface ShareTarget {
  /** The post or comment to share, as the card shows it. */
  item: DisplayableContent;
  /** For a comment: the post it belongs to, drawn above it. */
  topLevelFeed?: Feed;
}

export function openSharePage({ item, topLevelFeed }: ShareTarget): Promise<unknown> {
  return routerUtils.push(
    '/sharePage',
    topLevelFeed === undefined ? { data: item } : { data: item, top_level_feed: topLevelFeed },
  );
}

/** The post a shared comment belongs to; a value of another kind counts as absent. */
export function shareTopLevelFeed(args: Record<string, unknown> | undefined): Feed | undefined {
  const top = args?.top_level_feed;
  return top instanceof Feed ? top : undefined;
}
