// The arguments of the post-details page, written and read in this one place. The keys are the
// route's own ("data", "from", "root_post_id", "top_level_feed", "need_show_cook"); callers say
// what they mean instead.
import { routerUtils } from '../../core/router-utils';
import { Comment, Feed } from '@velmo/contract';

/** What the details page opens on. */
export type PostDetailsTarget =
  | {
      /** A post, with its first-level comments. */
      feed: Feed;
      /** Opened from a card's comment button: the input bar takes the cursor (unless counts are shown). */
      focusInput?: boolean;
      /** Opened to edit the post's counts: the count editor opens at once. */
      showCounts?: boolean;
    }
  | {
      /** A first-level comment, with its thread. */
      comment: Comment;
      /** The post the comment belongs to. */
      rootPostId: number | undefined;
      topLevelFeed: Feed | undefined;
    };

const FROM_POST_LIST = 'post_list';

/** The route arguments for `target`. */
export function postDetailsArguments(target: PostDetailsTarget): Record<string, unknown> {
  if ('comment' in target) {
    return {
      data: target.comment,
      root_post_id: target.rootPostId,
      top_level_feed: target.topLevelFeed,
    };
  }
  const { feed } = target;
  return {
    data: feed,
    ...(target.focusInput ? { from: FROM_POST_LIST } : {}),
    root_post_id: feed.itemId,
    top_level_feed: feed,
    ...(target.showCounts ? { need_show_cook: true } : {}),
  };
}

export function openPostDetails(target: PostDetailsTarget): Promise<unknown> {
  return routerUtils.push('/postDetails', postDetailsArguments(target));
}

/** The arguments as the page reads them; a value of the wrong kind counts as absent. */
export interface PostDetailsArguments {
  /** The header record as it came; the page checks its kind itself (and logs an unknown one). */
  data: unknown;
  focusInput: boolean;
  showCounts: boolean;
  rootPostId: number | undefined;
  topLevelFeed: Feed | undefined;
}

export function readPostDetailsArguments(
  args: Record<string, unknown> | undefined,
): PostDetailsArguments {
  const rootPostId = args?.root_post_id;
  const topLevelFeed = args?.top_level_feed;
  return {
    data: args?.data,
    focusInput: args?.from === FROM_POST_LIST,
    showCounts: args?.need_show_cook === true,
    rootPostId: typeof rootPostId === 'number' ? rootPostId : undefined,
    topLevelFeed: topLevelFeed instanceof Feed ? topLevelFeed : undefined,
  };
}
