import { useCallback, useMemo, useState } from 'react';
import { asset } from '../../core/asset';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import type { Feed } from '@velmo/contract';
import { CustomTabView } from '../../ui/custom-tab-view';
import { HomeController } from './home-controller';
import { PostList, type PostListActions, type PostListScrollStore } from './post-list';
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

function HomeBody({ controller }: { controller: HomeController }) {
  useController(controller);
  const [scrollStore] = useState<PostListScrollStore>(() => new Map());

  const actions = useMemo<PostListActions>(
    () => ({
      onComment: (feed: Feed) => controller.openComments(feed),
      onLike: (feed: Feed) => controller.onGiveTheThumbsUp(feed.itemId),
      onShare: (feed: Feed) => controller.openShare(feed),
      onEditCounts: (feed: Feed) => controller.openEditCounts(feed),
      onReport: () => controller.openReport(),
      onDelete: (feed: Feed) => void controller.deletePost(feed.itemId),
      onBlock: (feed: Feed) => controller.hideFeed(feed.itemId),
    }),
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
    <PostList
      key={tab}
      tab={tab}
      feeds={controller.getFeedsForTab(tab)}
      active={tab === controller.currentTab}
      hasMore={controller.hasMoreForTab(tab)}
      loading={controller.isLoadingTab(tab)}
      emptyError={controller.emptyErrorText(tab)}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      actions={actions}
      scrollStore={scrollStore}
    />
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
