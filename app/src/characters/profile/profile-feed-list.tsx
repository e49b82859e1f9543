import { memo, useCallback, useMemo, useRef } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Virtuoso } from 'react-virtuoso';
import type { Feed, UserFeedType } from '@velmo/contract';
import { rowKeys } from '../../core/row-keys';
import { PostCard } from '../../feed/post-actions/post-card';
import { EmptyWidget } from '../../ui/empty-widget';
import type { CharacterProfileController } from './character-profile-controller';

export interface ProfileFeedListProps {
  controller: CharacterProfileController;
  feeds: readonly Feed[];
  type: UserFeedType;
  hasMore: boolean;
  loading: boolean;
  /** The page's scrolling element, which the list's rows are measured against. */
  scroller: HTMLElement;
}

/** The posts of one kind, as cards over the page's own scroller; loads more near its end. */
export const ProfileFeedList = memo(function ProfileFeedList(props: ProfileFeedListProps) {
  const { controller, feeds, type, hasMore, loading, scroller } = props;
  const loadingMore = useRef(false);
  const loadMore = useCallback(async () => {
    if (!hasMore || loadingMore.current) return;
    loadingMore.current = true;
    try {
      await controller.onLoadMore(type);
    } finally {
      loadingMore.current = false;
    }
  }, [controller, hasMore, type]);

  const keys = useMemo(() => rowKeys(feeds, (f) => f.itemId), [feeds]);

  const components = useMemo(
    () => ({
      Footer: () => (
        <div className="character-profile__footer">
          {loading && <SpinLoading color="primary" style={{ '--size': '18px' }} />}
        </div>
      ),
    }),
    [loading],
  );

  if (feeds.length === 0) {
    return (
      <div className="character-profile__empty" data-testid={`profile-feeds-${type}`}>
        {loading ? (
          <SpinLoading color="primary" style={{ '--size': '28px' }} />
        ) : (
          <EmptyWidget text="这里还没有帖子" />
        )}
      </div>
    );
  }
  return (
    <div data-testid={`profile-feeds-${type}`}>
      <Virtuoso
        customScrollParent={scroller}
        data={feeds as Feed[]}
        computeItemKey={(index) => keys[index]}
        defaultItemHeight={260}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        endReached={() => void loadMore()}
        components={components}
        itemContent={(_index, feed) => <PostCard feed={feed} actions={controller.posts.card} />}
      />
    </div>
  );
});
