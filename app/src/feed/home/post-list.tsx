import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import type { Feed } from '@velmo/contract';
import { rowKeys } from '../../core/row-keys';
import { screenUtils } from '../../core/screen-utils';
import { EmptyWidget, type EmptyAction } from '../../ui/empty-widget';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { pullText } from '../../ui/pull-text';
import { SpinLoading } from '../../ui/spin-loading';
import {
  LOAD_MORE_ROWS,
  measureRow,
  observeListSize,
  OVERSCAN_ROWS,
  useAfterFirstPaint,
} from '../../ui/virtual-rows';
import { PostCard, type PostCardActions } from '../post-actions/post-card';
import { estimateCardHeight } from './card-height';
import './post-list.css';

/** Where a list stood when it was last taken down: its offset and the rows it had measured. */
export interface PostListSnapshot {
  offset: number;
  measured: VirtualItem[];
}

/** Remembers each list's scroll state across remounts, under "post_list_tab_" + index. */
export type PostListScrollStore = Map<string, PostListSnapshot>;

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
  /** What an empty tab holds and the way forward it offers, when no load failed. */
  emptyText?: string;
  emptyAction?: EmptyAction;
  /** Resolves true when the refresh brought a page. */
  onRefresh(tab: number): Promise<boolean>;
  onLoadMore(tab: number): Promise<void>;
  actions: PostCardActions;
  scrollStore: PostListScrollStore;
}

/**
 * One feed: pull-to-refresh over a virtualised list of cards. The list scrolls our own element, so
 * pull-to-refresh can tell whether it is at the top and the element keeps its offset while the tab is
 * off screen. The drawn rows stand in normal flow under one block moved to the first of them: a row
 * drawn with its real card takes its real height at once, and no row on screen moves when the rows
 * get measured.
 */
export function PostList(props: PostListProps) {
  const { feeds, tab, active, hasMore, loading, emptyError, onRefresh, onLoadMore } = props;
  const { emptyText, emptyAction } = props;
  const { actions, scrollStore } = props;
  const storageKey = 'post_list_tab_' + tab;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingMoreRef = useRef(false);
  const [restoreFrom] = useState(() => scrollStore.get(storageKey));

  const keys = useMemo(() => rowKeys(feeds, (f) => f.itemId), [feeds]);

  // Until the first paint the rows are placed from the estimates below.
  const attached = useAfterFirstPaint();

  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: feeds.length,
    getScrollElement: () => (attached ? scrollerRef.current : null),
    estimateSize: (i) => Math.round(estimateCardHeight(feeds[i]) * screenUtils.scaleWidth),
    getItemKey: (i) => keys[i],
    // The first paint draws only the cards on screen; the rows ahead follow right after it.
    overscan: attached ? OVERSCAN_ROWS : 0,
    measureElement: measureRow,
    observeElementRect: observeListSize,
    // Both known without asking the element, for the rows drawn before it is taken up.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    initialOffset: restoreFrom?.offset ?? 0,
    initialMeasurementsCache: restoreFrom?.measured,
    useFlushSync: false,
  });

  // A layout-effect clean-up still runs before the element goes; keep where the list stood.
  useLayoutEffect(
    () => () => {
      scrollStore.set(storageKey, {
        offset: virtualizer.scrollOffset ?? 0,
        measured: virtualizer.takeSnapshot(),
      });
    },
    [scrollStore, storageKey, virtualizer],
  );
  useKeepScrollOffset(scrollerRef, virtualizer);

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

  // Rows that scroll into the range are drawn in a render that yields to the browser between cards:
  // the rows drawn ahead cover the screen meanwhile, and no frame of the scroll waits for a new card.
  // Deferred together: a deferred row always finds the post it was computed for.
  const items = virtualizer.getVirtualItems();
  // A list that shows nothing yet (the first page just came) draws at once.
  const current = useMemo(() => ({ rows: items, feeds }), [items, feeds]);
  const deferred = useDeferredValue(current);
  const drawn = deferred.rows.length === 0 ? current : deferred;
  const rows = drawn.rows;
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const nearEnd = feeds.length > 0 && lastDrawn >= feeds.length - LOAD_MORE_ROWS;
  useEffect(() => {
    if (nearEnd) void loadMore();
  }, [nearEnd, loadMore, feeds.length]);

  return (
    <div className="post-list" ref={scrollerRef} data-testid={'post-list-' + tab}>
      <PullToRefresh onRefresh={() => onRefresh(tab)} renderText={pullText}>
        {feeds.length === 0 ? (
          <div className="post-list__empty">
            {loading ? (
              <SpinLoading size={28} />
            ) : !emptyError ? (
              <EmptyWidget text={emptyText} action={emptyAction} />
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
          <>
            <div className="post-list__rows" style={{ height: virtualizer.getTotalSize() }}>
              <div
                className="post-list__window"
                style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
              >
                {rows.map((row) => (
                  <div
                    key={row.key}
                    className="post-list__row"
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                  >
                    <PostCard feed={drawn.feeds[row.index]} actions={actions} />
                  </div>
                ))}
              </div>
            </div>
            <PostListFooter loading={loadingMore} hasMore={hasMore} />
          </>
        )}
      </PullToRefresh>
    </div>
  );
}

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

/**
 * A browser drops an element's scroll offset while an ancestor is `display: none`; put it back when the
 * element gets its size again. The offset is taken from the list's own bookkeeping when a scroll comes
 * to rest, so nothing reads the layout on the way.
 */
function useKeepScrollOffset(
  ref: RefObject<HTMLDivElement | null>,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): void {
  const offset = useRef(0);
  if (!virtualizer.isScrolling && virtualizer.scrollOffset !== null) {
    offset.current = virtualizer.scrollOffset;
  }
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let shown = true;
    const observer = new ResizeObserver(([entry]) => {
      const nowShown = (entry?.contentRect.height ?? 0) > 0;
      if (nowShown && !shown && el.scrollTop !== offset.current) el.scrollTop = offset.current;
      shown = nowShown;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
