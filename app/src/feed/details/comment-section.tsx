import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type Comment, type Feed, CharacterType } from '@velmo/contract';
import { screenUtils } from '../../core/screen-utils';
import { EmptyWidget } from '../../ui/empty-widget';
import { pullText } from '../../ui/pull-text';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { SpinLoading } from '../../ui/spin-loading';
import {
  LOAD_MORE_ROWS,
  measureRow,
  observeListSize,
  OVERSCAN_ROWS,
  useAfterFirstPaint,
} from '../../ui/virtual-rows';
import type { DisplayableContent } from '../post-content/displayable-content';
import { estimateCommentHeight } from './comment-height';
import { CommentItem, type CommentRowActions, type CommentSelectMode } from './comment-item';
import { CommentPlaceholder } from './comment-placeholder';
import '../../ui/vertical-scroller.css';
import './comment-section.css';

export interface CommentSectionProps {
  headerItem: DisplayableContent | undefined;
  /** The header card, drawn above the comments. */
  header: ReactNode;
  comments: readonly Comment[];
  isLoading: boolean;
  hasMore: boolean;
  rootPostId: number | undefined;
  topLevelFeed: Feed | undefined;
  /** Rows with selection circles (the share page). */
  select?: CommentSelectMode;
  actions: CommentRowActions;
  /** Resolves true when the refresh brought a page. */
  onRefresh(): Promise<boolean>;
  onLoadMore(): Promise<void>;
  /** Nothing on the list takes touches (the keyboard is up). */
  inert?: boolean;
  /** Why the list is empty when its load failed for want of a network; it offers a retry then. */
  emptyError?: string;
  /** The empty list's invitation to write the first comment (not on the share page). */
  onWriteComment?: () => void;
  /** The page's first frame: the header alone, the place of the rows left blank for the next frames. */
  headerOnly?: boolean;
}

/** The header before it has been measured, in design points. */
const HEADER_ESTIMATE_PT = 300;

/**
 * The header card and the comments under it: pull-to-refresh over a virtualised list, so that a thread
 * of hundreds of comments costs no more to show than a screenful. The header is the list's first row.
 * The list scrolls our own element so that pull-to-refresh can tell whether it is at the top.
 */
export function CommentSection(props: CommentSectionProps) {
  const { comments, isLoading } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const cookAuthor = props.headerItem?.authorInfo?.type === CharacterType.cook;
  return (
    <div
      className={`vertical-scroller comment-section${props.inert ? ' comment-section--inert' : ''}`}
      ref={scrollerRef}
      data-testid="comment-section"
    >
      {comments.length > 0 ? (
        <CommentList {...props} scrollerRef={scrollerRef} />
      ) : (
        <PullToRefresh onRefresh={props.onRefresh} renderText={pullText}>
          <div className="comment-section__content">
            {props.header}
            {props.headerOnly ? (
              <div className="comment-section__empty" />
            ) : isLoading ? (
              <CommentPlaceholder />
            ) : cookAuthor ? null : (
              <div className="comment-section__empty">
                {props.emptyError !== undefined ? (
                  <EmptyWidget
                    isComment
                    text={props.emptyError}
                    action={{ label: '点击重试', onTap: () => void props.onRefresh() }}
                  />
                ) : props.onWriteComment ? (
                  <EmptyWidget
                    isComment
                    text="还没有评论，来写下第一条吧"
                    action={{ label: '写评论', onTap: props.onWriteComment }}
                  />
                ) : (
                  <EmptyWidget isComment />
                )}
              </div>
            )}
            <div className="comment-section__tail" />
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

function CommentList(
  props: CommentSectionProps & { scrollerRef: RefObject<HTMLDivElement | null> },
) {
  const { comments, hasMore, onLoadMore, actions, select, scrollerRef } = props;
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingMoreRef = useRef(false);

  const attached = useAfterFirstPaint();

  const scale = screenUtils.scaleWidth;
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: comments.length + 1,
    getScrollElement: () => (attached ? scrollerRef.current : null),
    estimateSize: (i) =>
      Math.round((i === 0 ? HEADER_ESTIMATE_PT : estimateCommentHeight(comments[i - 1])) * scale),
    getItemKey: (i) => (i === 0 ? 'header' : comments[i - 1].commentId),
    overscan: attached ? OVERSCAN_ROWS : 1,
    measureElement: measureRow,
    observeElementRect: observeListSize,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    useFlushSync: false,
  });

  const loadMore = useCallback(async () => {
    if (!hasMore || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      await onLoadMore();
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [hasMore, onLoadMore]);

  // Rows that scroll into the range are drawn in a render that yields to the browser between rows:
  // the rows drawn ahead cover the screen meanwhile. Deferred together, so a deferred row always
  // finds the comment it was computed for.
  const items = virtualizer.getVirtualItems();
  const current = useMemo(() => ({ rows: items, comments }), [items, comments]);
  const deferred = useDeferredValue(current);
  const drawn = deferred.rows.length === 0 ? current : deferred;
  const rows = drawn.rows;
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const nearEnd = lastDrawn >= comments.length - LOAD_MORE_ROWS;
  useEffect(() => {
    if (nearEnd) void loadMore();
  }, [nearEnd, loadMore, comments.length]);

  return (
    <PullToRefresh onRefresh={props.onRefresh} renderText={pullText}>
      <div className="comment-section__rows" style={{ height: virtualizer.getTotalSize() }}>
        <div
          className="comment-section__window"
          style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
        >
          {rows.map((row) => (
            <div
              key={row.key}
              className="comment-section__row"
              data-index={row.index}
              ref={virtualizer.measureElement}
            >
              {row.index === 0 ? (
                props.header
              ) : (
                <CommentItem
                  comment={drawn.comments[row.index - 1]}
                  actions={actions}
                  select={select}
                  rootPostId={props.rootPostId}
                  topLevelFeed={props.topLevelFeed}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      <CommentListFooter loading={loadingMore} hasMore={hasMore} />
    </PullToRefresh>
  );
}

function CommentListFooter({ loading, hasMore }: { loading: boolean; hasMore: boolean }) {
  return (
    <div className="comment-section__footer">
      {loading ? (
        <span className="comment-section__more">
          <SpinLoading size={16} />
          加载中...
        </span>
      ) : hasMore ? null : (
        <span className="comment-section__end">没有更多了</span>
      )}
      {/* So that the last row can scroll above the input bar. */}
      <div className="comment-section__tail" />
    </div>
  );
}
