import { useCallback, useState } from 'react';
import { asset } from '../../core/asset';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { type AiInfo, FollowAction } from '@velmo/contract';
import { CustomTabView } from '../../ui/custom-tab-view';
import { EmptyWidget } from '../../ui/empty-widget';
import { Colors } from '../../ui/theme';
import { CharacterList } from './character-list';
import { RecommendHomeController, TAB_DISCOVER } from './recommend-home-controller';
import { RecommendItem } from './recommend-item';
import '../../ui/plain-button.css';
import './recommend-home.css';

/**
 * Character discovery, the second tab of the main page: "关注" and "发现", with the search before the tabs
 * and "add a character" after them. The controller is created once, so both lists survive tab switches.
 */
export function RecommendHome() {
  const [controller] = useState(() => new RecommendHomeController());
  return (
    <GetBindWidget controller={controller}>
      <RecommendBody controller={controller} />
    </GetBindWidget>
  );
}

export default RecommendHome;

function RecommendBody({ controller }: { controller: RecommendHomeController }) {
  useController(controller);
  const onTabChange = useCallback((tab: number) => controller.onTabChanged(tab), [controller]);

  const pages = controller.tabTitles.map((_, tab) => (
    <RecommendTab key={`recommend_tab_${tab}`} controller={controller} tab={tab} />
  ));

  return (
    <div className="recommend-home" data-testid="recommend-home">
      <CustomTabView
        titles={[...controller.tabTitles]}
        pages={pages}
        controller={controller.tabController}
        initialIndex={controller.currentTab}
        onTabChange={onTabChange}
        // The kit's lighter grey reads at 4:1 only on white.
        unselectedColor={Colors.grey68}
        leading={
          <button
            type="button"
            className="plain-button recommend-home__action"
            aria-label="搜索"
            onClick={() => controller.openSearch()}
          >
            <img src={asset('res/recommend/search.png')} alt="" draggable={false} />
          </button>
        }
        trailing={[
          <button
            key="add"
            type="button"
            className="plain-button recommend-home__action"
            aria-label="添加人物"
            onClick={() => controller.goToEditInfo()}
          >
            <img src={asset('res/home/add_character.png')} alt="" draggable={false} />
          </button>,
        ]}
      />
    </div>
  );
}

function RecommendTab({ controller, tab }: { controller: RecommendHomeController; tab: number }) {
  const showFollow = tab === TAB_DISCOVER;
  const onRefresh = useCallback(() => controller.onRefresh(tab), [controller, tab]);
  const onLoadMore = useCallback(() => controller.onLoadMore(tab), [controller, tab]);
  const error = controller.emptyError(tab);
  const renderRow = (record: AiInfo) => (
    <RecommendItem
      record={record}
      onTap={() => controller.openProfile(record)}
      showFollow={showFollow}
      onFollow={() =>
        void controller.followSomeOne(
          record.hasFollow ? FollowAction.unfollow : FollowAction.follow,
          tab,
          record.uid,
        )
      }
    />
  );
  return (
    <CharacterList
      testId={`recommend-list-${tab}`}
      characters={controller.charactersOf(tab)}
      active={tab === controller.currentTab}
      hasMore={controller.hasMore(tab)}
      loading={controller.isLoading(tab)}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      renderRow={renderRow}
      empty={
        error !== undefined ? (
          <EmptyWidget text={error} action={{ label: '点击重试', onTap: () => void onRefresh() }} />
        ) : showFollow ? (
          <EmptyWidget text="这里还没有可以发现的人物，下拉刷新看看" />
        ) : (
          <EmptyWidget
            text="你还没有关注任何人物，去发现页认识一些吧"
            action={{ label: '去发现', onTap: () => controller.showDiscover() }}
          />
        )
      }
    />
  );
}
