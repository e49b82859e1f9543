import { memo, useMemo } from 'react';
import type { Feed } from '@velmo/contract';
import { ArrangeEnum } from '../post-content/content-type';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { PostContentWidgets } from '../post-content/post-content-widgets';

/** What the cards of a feed may ask of the page; one stable object per page so rows can stay memoised. */
export interface PostCardActions {
  onComment(feed: Feed): void;
  /** Settles when the server has answered; the button looks pressed until then. */
  onLike(feed: Feed): void | Promise<unknown>;
  onShare(feed: Feed): void;
  onEditCounts(feed: Feed): void;
  onReport(feed: Feed): void;
  onDelete(feed: Feed): void;
  onBlock(feed: Feed): void;
}

/** One post of a list (the home feed, a profile), as a row card with its buttons and menu. */
export const PostCard = memo(function PostCard({
  feed,
  actions,
}: {
  feed: Feed;
  actions: PostCardActions;
}) {
  const item = useMemo(() => new FeedDisplayAdapter(feed), [feed]);
  return (
    <PostContentWidgets
      item={item}
      arrange={ArrangeEnum.row}
      showDivider
      rootPostId={feed.itemId}
      topLevelFeed={feed}
      onComment={() => actions.onComment(feed)}
      onLike={() => actions.onLike(feed)}
      onShare={() => actions.onShare(feed)}
      onEditCounts={() => actions.onEditCounts(feed)}
      onReport={() => actions.onReport(feed)}
      onDelete={() => actions.onDelete(feed)}
      onBlock={() => actions.onBlock(feed)}
    />
  );
});
