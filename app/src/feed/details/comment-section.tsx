import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { Comment } from '../../api/models/comment';
import type { Feed } from '../../api/models/feed';
import { CharacterType } from '../../api/models/character-type';
import { EmptyWidget } from '../../ui/empty-widget';
import type { DisplayableContent } from '../post-content/displayable-content';
import { CommentItem, type CommentRowActions, type CommentSelectMode } from './comment-item';
import { CommentPlaceholder } from './comment-placeholder';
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
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
  /** Nothing on the list takes touches (the keyboard is up). */
  inert?: boolean;
}

/**
 * The header card and the comments under it: pull-to-refresh over a virtualised list, so that a thread
 * of hundreds of comments costs no more to show than a screenful. The list scrolls our own element so
 * that pull-to-refresh can tell whether it is at the top.
 */
export function CommentSection(props: CommentSectionProps) {
  const { comments, isLoading, hasMore, onLoadMore, actions, select } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const loadingMore = useRef(false);

  const loadMore = useCallback(async () => {
    if (!hasMore || loadingMore.current) return;
    loadingMore.current = true;
    try {
      await onLoadMore();
    } finally {
      loadingMore.current = false;
    }
  }, [hasMore, onLoadMore]);

  const header = props.header;
  const context = useMemo<ListContext>(
    () => ({ header, isLoading, hasMore }),
    [header, isLoading, hasMore],
  );

  const cookAuthor = props.headerItem?.authorInfo?.type === CharacterType.cook;
  let body: ReactNode;
  if (comments.length > 0) {
    body = scroller && (
      <Virtuoso
        customScrollParent={scroller}
        data={comments as Comment[]}
        computeItemKey={(_i, c) => c.commentId}
        // Rows are drawn in chunks ahead of the viewport: on a slow phone one bigger frame now and
        // then beats a dropped frame for every row that scrolls in.
        increaseViewportBy={{ top: 200, bottom: 400 }}
        overscan={{ main: 1200, reverse: 600 }}
        defaultItemHeight={220}
        endReached={() => void loadMore()}
        context={context}
        components={listComponents}
        itemContent={(_i, comment) => (
          <CommentItem
            comment={comment}
            actions={actions}
            select={select}
            rootPostId={props.rootPostId}
            topLevelFeed={props.topLevelFeed}
          />
        )}
      />
    );
  } else {
    body = (
      <>
        {header}
        {isLoading ? (
          <CommentPlaceholder />
        ) : cookAuthor ? null : (
          <div className="comment-section__empty">
            <EmptyWidget isComment />
          </div>
        )}
        <div className="comment-section__tail" />
      </>
    );
  }

  return (
    <div
      className={props.inert ? 'comment-section comment-section--inert' : 'comment-section'}
      ref={setScroller}
      data-testid="comment-section"
    >
      <PullToRefresh onRefresh={props.onRefresh} renderText={renderPullText}>
        <div className="comment-section__content">{body}</div>
      </PullToRefresh>
    </div>
  );
}

interface ListContext {
  header: ReactNode;
  isLoading: boolean;
  hasMore: boolean;
}

// Defined once: a component made anew on each render would mount the header card afresh every time.
const listComponents: Components<Comment, ListContext> = {
  Header: ({ context }) => <>{context?.header}</>,
  Footer: ({ context }) => (
    <CommentListFooter loading={context?.isLoading ?? false} hasMore={context?.hasMore ?? false} />
  ),
};

function CommentListFooter({ loading, hasMore }: { loading: boolean; hasMore: boolean }) {
  return (
    <div className="comment-section__footer">
      {loading ? (
        <span className="comment-section__more">
          <SpinLoading color="primary" style={{ '--size': '16px' }} />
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

function renderPullText(status: 'pulling' | 'canRelease' | 'refreshing' | 'complete') {
  switch (status) {
    case 'pulling':
      return <span className="comment-section__pull">下拉刷新</span>;
    case 'canRelease':
      return <span className="comment-section__pull">释放立即刷新</span>;
    case 'refreshing':
      return (
        <span className="comment-section__pull">
          <SpinLoading color="primary" style={{ '--size': '16px' }} />
          加载中...
        </span>
      );
    case 'complete':
      return <span className="comment-section__pull">刷新成功</span>;
  }
}
