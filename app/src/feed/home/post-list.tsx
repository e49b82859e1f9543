import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso, type StateSnapshot, type VirtuosoHandle } from 'react-virtuoso';
import type { Feed } from '../../api/models/feed';
import { EmptyWidget } from '../../ui/empty-widget';
import { PullToRefresh, type PullStatus } from '../../ui/pull-to-refresh';
import { SpinLoading } from '../../ui/spin-loading';
import { ArrangeEnum } from '../post-content/content-type';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { PostContentWidgets } from '../post-content/post-content-widgets';
import './post-list.css';

/** What the cards of a feed may ask of the page; one stable object per page so rows can stay memoised. */
export interface PostListActions {
  onComment(feed: Feed): void;
  onLike(feed: Feed): void;
  onShare(feed: Feed): void;
  onEditCounts(feed: Feed): void;
  onReport(feed: Feed): void;
  onDelete(feed: Feed): void;
  onBlock(feed: Feed): void;
}

/** Remembers each list's scroll state across remounts, under "post_list_tab_" + index. */
export type PostListScrollStore = Map<string, StateSnapshot>;

export interface PostListProps {
  feeds: readonly Feed[];
  tab: number;
  /** Only the tab on screen may page; a hidden tab that happens to be short must not load by itself. */
  active: boolean;
  hasMore: boolean;
  /** A load of this tab runs (first page or refresh). */
  loading: boolean;
  /** What went wrong with the last load, said under the empty placeholder ("网络不可用", "加载失败"). */
  emptyError?: string;
  /** Resolves true when the refresh brought a page. */
  onRefresh(tab: number): Promise<boolean>;
  onLoadMore(tab: number): Promise<void>;
  actions: PostListActions;
  scrollStore: PostListScrollStore;
}

/**
 * One feed: pull-to-refresh over a virtualised list of cards. The list scrolls our own element (not a
 * scroller inside Virtuoso) so that pull-to-refresh can tell whether it is at the top, and so the element
 * keeps its scroll offset while the tab is off screen.
 */
export function PostList(props: PostListProps) {
  const { feeds, tab, active, hasMore, loading, emptyError, onRefresh, onLoadMore } = props;
  const { actions, scrollStore } = props;
  const storageKey = 'post_list_tab_' + tab;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingMoreRef = useRef(false);
  const [restoreFrom] = useState(() => scrollStore.get(storageKey));

  const onScrolling = useKeepScrollOffset(scroller);

  // A layout-effect clean-up still sees the list's handle; a passive one runs after refs were detached.
  useLayoutEffect(
    () => () => virtuoso.current?.getState((snapshot) => scrollStore.set(storageKey, snapshot)),
    [scrollStore, storageKey],
  );

  const loadMore = useCallback(async () => {
    if (!active || !hasMore || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      await onLoadMore(tab);
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [active, hasMore, onLoadMore, tab]);

  // Rows are keyed by post id; a post that the server sends twice (it moved between pages) gets a suffix.
  const keys = useMemo(() => {
    const seen = new Map<number, number>();
    return feeds.map((f) => {
      const n = seen.get(f.itemId) ?? 0;
      seen.set(f.itemId, n + 1);
      return n === 0 ? String(f.itemId) : f.itemId + '#' + n;
    });
  }, [feeds]);

  const components = useMemo(
    () => ({ Footer: () => <PostListFooter loading={loadingMore} hasMore={hasMore} /> }),
    [loadingMore, hasMore],
  );

  return (
    <div className="post-list" ref={setScroller} data-testid={'post-list-' + tab}>
      <PullToRefresh onRefresh={() => onRefresh(tab)} renderText={renderPullText}>
        {feeds.length === 0 ? (
          <div className="post-list__empty">
            {loading ? (
              <SpinLoading size={28} />
            ) : (
              <>
                <EmptyWidget />
                {emptyError && (
                  <div className="post-list__error" role="alert">
                    <span>{emptyError}</span>
                    <button
                      type="button"
                      className="post-list__retry"
                      onClick={() => void onRefresh(tab)}
                    >
                      点击重试
                    </button>
                  </div>
                )}
              </>
            )}
          </div>
        ) : (
          scroller && (
            <Virtuoso
              ref={virtuoso}
              customScrollParent={scroller}
              data={feeds as Feed[]}
              computeItemKey={(index) => keys[index]}
              restoreStateFrom={restoreFrom}
              // Rows are drawn in chunks well ahead of the viewport: on a slow phone one bigger frame
              // now and then beats a dropped frame for every row that scrolls in.
              increaseViewportBy={{ top: 200, bottom: 400 }}
              overscan={{ main: 2400, reverse: 1200 }}
              defaultItemHeight={260}
              endReached={() => void loadMore()}
              atBottomStateChange={(atBottom) => atBottom && void loadMore()}
              isScrolling={onScrolling}
              components={components}
              itemContent={(_index, feed) => <PostRow feed={feed} actions={actions} />}
            />
          )
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * A row mounts as an empty block of about a card's height and draws its card in a background render that
 * yields to the browser between rows: the list mounts rows in chunks ahead of the viewport, and drawing a
 * whole chunk of cards inside one scroll event would stall the scrolling for a tenth of a second on slow
 * phones.
 */
const PostRow = memo(function PostRow({ feed, actions }: { feed: Feed; actions: PostListActions }) {
  const shown = useDeferredValue<Feed | null>(feed, null);
  if (!shown) return <div className="post-list__pending" />;
  return <PostCard feed={shown} actions={actions} />;
});

const PostCard = memo(function PostCard({
  feed,
  actions,
}: {
  feed: Feed;
  actions: PostListActions;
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

function PostListFooter({ loading, hasMore }: { loading: boolean; hasMore: boolean }) {
  return (
    <div className="post-list__footer" data-testid="post-list-footer">
      {loading ? (
        <>
          <SpinLoading size={16} />
          <span>加载中...</span>
        </>
      ) : hasMore ? null : (
        <span className="post-list__end">没有更多了</span>
      )}
    </div>
  );
}

function renderPullText(status: Exclude<PullStatus, 'idle'>) {
  switch (status) {
    case 'pulling':
      return <span className="post-list__pull">下拉刷新</span>;
    case 'canRelease':
      return <span className="post-list__pull">释放立即刷新</span>;
    case 'refreshing':
      return (
        <span className="post-list__pull">
          <SpinLoading size={16} />
          加载中...
        </span>
      );
    case 'complete':
      return <span className="post-list__pull">刷新成功</span>;
  }
}

/**
 * A browser drops an element's scroll offset while an ancestor is `display: none` (the shell hides pages
 * that way); put it back when the element gets its size again. The offset is read when a scroll comes to
 * rest, not on every scroll event: a read there would force a layout in the middle of each frame.
 */
function useKeepScrollOffset(el: HTMLElement | null): (scrolling: boolean) => void {
  const offset = useRef(0);
  useEffect(() => {
    if (!el) return;
    let shown = el.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const nowShown = el.clientHeight > 0;
      if (nowShown && !shown && el.scrollTop !== offset.current) el.scrollTop = offset.current;
      shown = nowShown;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return useCallback(
    (scrolling: boolean) => {
      if (!scrolling && el && el.clientHeight > 0) offset.current = el.scrollTop;
    },
    [el],
  );
}
