// The contact picker: the poster of a post (the user or one of their self-run characters), or the
// character to mention after "@" (from the follow list). Closes with {"data": the chosen record}.
import { useMemo, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { pullText } from '../../ui/pull-text';
import { Virtuoso } from 'react-virtuoso';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { BasePage } from '../../core/base-page';
import { CommonAppBar } from '../../ui/common-app-bar';
import { EmptyWidget } from '../../ui/empty-widget';
import { ContactListController, type ContactRow } from './contact-list-controller';
import { CustomItem } from './custom-item';
import './contact-list.css';

export default function ContactList() {
  const [controller] = useState(() => new ContactListController());
  return (
    <GetBindWidget controller={controller}>
      <ContactListBody controller={controller} />
    </GetBindWidget>
  );
}

function ContactListBody({ controller }: { controller: ContactListController }) {
  useController(controller);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = controller.rows;
  const { hasMore, loading, loadingMore } = controller;
  const components = useMemo(
    () => ({
      Footer: () => <ContactListFooter busy={loadingMore || (loading && rows.length > 2)} />,
    }),
    [loadingMore, loading, rows.length],
  );
  const emptyFollowList = !controller.isPosterMode && controller.characters.length === 0;

  return (
    <BasePage className="contact-list">
      <CommonAppBar title={controller.title} />
      <div className="contact-list__scroller" ref={setScroller} data-testid="contact-list">
        <PullToRefresh onRefresh={controller.onRefresh} renderText={pullText}>
          {scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={rows}
              computeItemKey={(_i, row) => row.key}
              defaultItemHeight={72}
              increaseViewportBy={{ top: 200, bottom: 400 }}
              endReached={() => {
                if (hasMore) void controller.loadMore();
              }}
              components={components}
              itemContent={(_i, row) => <Row row={row} onChoose={controller.choose} />}
            />
          )}
          {emptyFollowList && (
            <div className="contact-list__empty">
              {loading ? (
                <SpinLoading color="primary" style={{ '--size': '28px' }} />
              ) : (
                <EmptyWidget />
              )}
            </div>
          )}
        </PullToRefresh>
      </div>
    </BasePage>
  );
}

function Row({ row, onChoose }: { row: ContactRow; onChoose: ContactListController['choose'] }) {
  switch (row.type) {
    case 'header':
      return (
        <div className="contact-list__header" role="heading" aria-level={2}>
          <span className="contact-list__header-title">{row.title}</span>
          {row.subtitle && <span className="contact-list__header-subtitle">{row.subtitle}</span>}
        </div>
      );
    case 'user':
      return <CustomItem record={row.record} onTap={() => onChoose(row.record)} />;
    case 'character':
      return <CustomItem record={row.record} showDivider onTap={() => onChoose(row.record)} />;
  }
}

function ContactListFooter({ busy }: { busy: boolean }) {
  return (
    <div className="contact-list__footer">
      {busy && <SpinLoading color="primary" style={{ '--size': '18px' }} aria-label="加载中" />}
    </div>
  );
}
