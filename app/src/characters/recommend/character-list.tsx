import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { pullText } from '../../ui/pull-text';
import { Virtuoso } from 'react-virtuoso';
import type { AiInfo } from '@velmo/contract';
import { rowKeys } from '../../core/row-keys';
import '../../ui/vertical-scroller.css';
import './character-list.css';

export interface CharacterListProps {
  characters: readonly AiInfo[];
  /** Only a list on screen may page; a hidden tab that happens to be short must not load by itself. */
  active?: boolean;
  hasMore: boolean;
  /** A request of this list runs; the footer shows a spinner meanwhile. */
  loading: boolean;
  /** Resolves true when the refresh brought a page. */
  onRefresh(): Promise<boolean>;
  onLoadMore(): Promise<void>;
  renderRow(record: AiInfo, index: number): ReactNode;
  /** Shown instead of rows while the list is empty and nothing loads; the box can still be pulled. */
  empty: ReactNode;
  testId?: string;
}

/**
 * A list of characters: pull-to-refresh over a virtualised column of rows, loading more near its end.
 * The list scrolls its own element, so pull-to-refresh can tell when it is at the top and the element
 * keeps its offset while the page is covered.
 */
export function CharacterList(props: CharacterListProps) {
  const { characters, active = true, hasMore, loading, onRefresh, onLoadMore, renderRow } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const loadingMore = useRef(false);

  const loadMore = useCallback(async () => {
    if (!active || !hasMore || loadingMore.current) return;
    loadingMore.current = true;
    try {
      await onLoadMore();
    } finally {
      loadingMore.current = false;
    }
  }, [active, hasMore, onLoadMore]);

  const keys = useMemo(() => rowKeys(characters, (c) => c.uid), [characters]);

  const components = useMemo(
    () => ({ Footer: () => <CharacterListFooter loading={loading} /> }),
    [loading],
  );

  return (
    <div className="vertical-scroller character-list" ref={setScroller} data-testid={props.testId}>
      <PullToRefresh onRefresh={onRefresh} renderText={pullText}>
        {characters.length === 0 ? (
          <div className="character-list__empty">
            {loading ? <SpinLoading color="primary" style={{ '--size': '28px' }} /> : props.empty}
          </div>
        ) : (
          scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={characters as AiInfo[]}
              computeItemKey={(index) => keys[index]}
              defaultItemHeight={96}
              increaseViewportBy={{ top: 200, bottom: 400 }}
              endReached={() => void loadMore()}
              components={components}
              itemContent={(index, record) => renderRow(record, index)}
            />
          )
        )}
      </PullToRefresh>
    </div>
  );
}

function CharacterListFooter({ loading }: { loading: boolean }) {
  return (
    <div className="character-list__footer">
      {loading && <SpinLoading color="primary" style={{ '--size': '18px' }} aria-label="加载中" />}
    </div>
  );
}
