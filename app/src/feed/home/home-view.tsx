import { useCallback, useMemo, useState } from 'react';
import { asset } from '../../core/asset';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { CustomTabView } from '../../ui/custom-tab-view';
import type { EmptyAction } from '../../ui/empty-widget';
import { HomeController } from './home-controller';
import { PostList, type PostListScrollStore } from './post-list';
import '../../ui/plain-button.css';
import './home-view.css';

/**
 * The home feed: "发现", "关注" and "我的" under one tab bar, with the publish button beside the tabs.
 * The controller is created once, so the lists survive while the shell shows another tab.
 */
export function HomeView() {
  const [controller] = useState(() => new HomeController());
  return (
    <GetBindWidget controller={controller}>
      <HomeBody controller={controller} />
    </GetBindWidget>
  );
}

export default HomeView;

/** Over a tab that shows the page kept from an earlier visit. */
export const STALE_NOTICE = '网络不可用，显示的是上次加载的内容，可能不是最新的';

function HomeBody({ controller }: { controller: HomeController }) {
  useController(controller);
  const [scrollStore] = useState<PostListScrollStore>(() => new Map());

  const actions = controller.posts.card;
  const emptyActions = useMemo<(EmptyAction | undefined)[]>(
    () => [
      { label: '去发布', onTap: () => controller.goToPublish() },
      { label: '去发现', onTap: () => controller.goToDiscovery() },
      { label: '去发布', onTap: () => controller.goToPublish() },
    ],
    [controller],
  );
  const onRefresh = useCallback((tab: number) => controller.onRefresh(tab), [controller]);
  const onLoadMore = useCallback((tab: number) => controller.onLoadMore(tab), [controller]);
  const onTabChange = useCallback(
    (tab: number) => {
      controller.setCurrentTab(tab);
      controller.onTabChanged(tab);
    },
    [controller],
  );

  const pages = controller.tabTitles.map((_, tab) => (
    <div key={tab} className="home-view__page">
      {controller.isStale(tab) && (
        <div className="home-view__stale" role="status">
          {STALE_NOTICE}
        </div>
      )}
      <PostList
        tab={tab}
        feeds={controller.getFeedsForTab(tab)}
        active={tab === controller.currentTab}
        hasMore={controller.hasMoreForTab(tab)}
        loading={controller.isLoadingTab(tab)}
        emptyError={controller.emptyErrorText(tab)}
        emptyText={controller.emptyText(tab)}
        emptyAction={emptyActions[tab]}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        actions={actions}
        scrollStore={scrollStore}
      />
    </div>
  ));

  return (
    <div className="home-view" data-testid="home-view">
      <CustomTabView
        titles={[...controller.tabTitles]}
        pages={pages}
        initialIndex={controller.currentTab}
        onTabChange={onTabChange}
        leading={<div className="home-view__balance" aria-hidden />}
        trailing={[
          <button
            key="publish"
            type="button"
            className="plain-button home-view__publish"
            aria-label="发布"
            onClick={() => controller.goToPublish()}
          >
            <img src={asset('res/home/release.png')} alt="" draggable={false} />
          </button>,
        ]}
      />
    </div>
  );
}
