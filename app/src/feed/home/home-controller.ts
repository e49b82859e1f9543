import { AbsPageController } from '../../core/abs-page-controller';
import { EventConst } from '../../core/rx-utils';
import { routerUtils } from '../../core/router-utils';
import { HomeApi } from '../../api/api/home-api';
import type { HttpResponse } from '../../api/network/http-response';
import type { Feed } from '../../api/models/feed';
import type { FeedListModel } from '../../api/models/feed-list-model';
import { FeedChannel, LikeAction, LikeKind } from '../../api/wire-codes';
import { toast } from '../../ui/loading';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';

/** The three server calls the feed needs; a seam so the list logic can be tested without a server. */
export interface HomeFeedApi {
  feedList(
    channelId: number,
    offset: number,
  ): Promise<HttpResponse<FeedListModel | null | undefined>>;
  digg(action: number, type: number, uniqueId: number): Promise<HttpResponse<unknown>>;
  deletePost(itemId: number): Promise<HttpResponse<unknown>>;
}

/** "发现" 0, "关注" 1, "我的" 2. */
export const HOME_TAB_MINE = 2;

/**
 * Owns the three feeds of the home page. The lists live here (never in the views) so they survive tab
 * switches and visits to other pages; only a refresh of the same tab, a delete or a hide changes them.
 */
export class HomeController extends AbsPageController {
  readonly tabTitles: readonly string[] = ['发现', '关注', '我的'];
  /** The page opens on "关注". */
  currentTab = 1;
  readonly tabFeeds = new Map<number, Feed[]>([
    [0, []],
    [1, []],
    [2, []],
  ]);
  readonly tabLoading = new Map<number, boolean>([
    [0, false],
    [1, false],
    [2, false],
  ]);
  readonly tabOffset = new Map<number, number>([
    [0, 0],
    [1, 0],
    [2, 0],
  ]);
  readonly tabHasMore = new Map<number, boolean>([
    [0, true],
    [1, true],
    [2, true],
  ]);
  readonly tabChannelId = new Map<number, FeedChannel>([
    [0, FeedChannel.discover],
    [1, FeedChannel.following],
    [2, FeedChannel.mine],
  ]);

  constructor(private readonly api: HomeFeedApi = HomeApi) {
    super();
  }

  private readonly likesInFlight = new Set<number>();
  private firstLoadStarted = false;
  private subscribed = false;

  override initState(): void {
    super.initState();
    this.startWhenMounted();
  }

  override onChangeDependencies(): void {
    super.onChangeDependencies();
    this.startWhenMounted();
  }

  override disposeState(): void {
    this.subscribed = false;
    super.disposeState();
  }

  /**
   * The first load of "关注" (only that tab: the others wait until first shown), then the event
   * subscriptions. React may render a page and throw that render away without unmounting it, and the
   * binding calls `initState` while rendering; so both wait until the page is really on screen, or a
   * discarded controller would load and listen for ever. A remount of the same controller subscribes
   * again but never turns the first load into a second page.
   */
  private startWhenMounted(): void {
    if (!this.isPageValid) return;
    if (this.context && !this.context.mounted) return;
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      void this.loadFeedList(1);
    }
    if (!this.subscribed) {
      this.subscribed = true;
      this.initRx();
    }
  }

  initRx(): void {
    this.listenRxEvent(EventConst.updatePostList, () => {
      // Started one after another without waiting: the three loads run side by side.
      for (const tab of [0, 1, 2]) void this.loadFeedList(tab, { isRefresh: true });
    });
    this.listenRxEvent(EventConst.postCompleted, () => {
      this.switchToTab();
      void this.loadFeedList(HOME_TAB_MINE, { isRefresh: true });
    });
    this.listenRxEvent(EventConst.deletePost, (itemId) => {
      void this.deletePost(itemId);
    });
    this.listenRxEvent(EventConst.hideFeed, (itemId) => {
      this.hideFeed(itemId);
    });
  }

  hasMoreForTab(tab: number): boolean {
    return this.tabHasMore.get(tab) ?? false;
  }

  getFeedsForTab(tab: number): Feed[] {
    return this.tabFeeds.get(tab) ?? [];
  }

  isLoadingTab(tab: number): boolean {
    return this.tabLoading.get(tab) ?? false;
  }

  async loadFeedList(
    tab: number,
    { isRefresh = false }: { isRefresh?: boolean } = {},
  ): Promise<void> {
    if (this.tabLoading.get(tab)) return;
    if (!isRefresh && !this.hasMoreForTab(tab)) {
      console.debug('Tab ' + tab + ': 没有更多数据了');
      return;
    }
    const savedOffset = this.tabOffset.get(tab) ?? 0;
    const savedHasMore = this.tabHasMore.get(tab) ?? true;
    const savedList = [...(this.tabFeeds.get(tab) ?? [])];
    const restore = () => {
      this.tabOffset.set(tab, savedOffset);
      this.tabHasMore.set(tab, savedHasMore);
      this.tabFeeds.set(tab, savedList);
    };

    this.tabLoading.set(tab, true);
    this.safeUpdate();
    try {
      const res = await this.api.feedList(
        this.tabChannelId.get(tab) ?? FeedChannel.discover,
        isRefresh ? 0 : savedOffset,
      );
      const page = res.data;
      if (res.code !== 0 || !page) {
        console.log('Tab ' + tab + ' load failed: ' + res.msg);
        restore();
      } else {
        this.applyPage(tab, page, isRefresh);
      }
    } catch (e) {
      console.log('Error loading tab ' + tab + ': ' + String(e));
      restore();
    } finally {
      this.tabLoading.set(tab, false);
      this.safeUpdate();
    }
  }

  private applyPage(tab: number, page: FeedListModel, isRefresh: boolean): void {
    if (isRefresh) {
      this.tabFeeds.set(tab, [...page.feedList]);
    } else {
      const old = this.tabFeeds.get(tab) ?? [];
      const merged = [...old, ...page.feedList];
      this.tabFeeds.set(tab, merged);
      console.log(
        'Tab ' +
          tab +
          ' 加载更多: 原有 ' +
          old.length +
          ' 条，新增 ' +
          page.feedList.length +
          ' 条，总计 ' +
          merged.length +
          ' 条',
      );
    }
    this.tabOffset.set(tab, page.nextOffset ?? 0);
    this.tabHasMore.set(tab, page.hasMore ?? false);
  }

  /** The tab view reports a change (tap, swipe or our own `switchToTab`). */
  setCurrentTab(tab: number): void {
    if (this.currentTab === tab) return;
    this.currentTab = tab;
    this.safeUpdate();
  }

  /** Called by the view after it stored the new index in `currentTab`. */
  onTabChanged(tab: number): void {
    const feeds = this.tabFeeds.get(tab);
    if (!feeds || feeds.length === 0) {
      void this.loadFeedList(tab);
    } else {
      console.log('Tab ' + tab + ' 切换: 保持现有数据，共 ' + feeds.length + ' 条');
    }
  }

  async onRefresh(tab: number): Promise<void> {
    await this.loadFeedList(tab, { isRefresh: true });
  }

  async onLoadMore(tab: number): Promise<void> {
    if (this.hasMoreForTab(tab)) {
      await this.loadFeedList(tab, { isRefresh: false });
    } else {
      console.debug('Tab ' + tab + ': 已经没有更多数据了');
    }
  }

  async onGiveTheThumbsUp(itemId: number): Promise<void> {
    // A second tap while the first is on its way would count the same like twice.
    if (this.likesInFlight.has(itemId)) return;
    const post = this.findFirst(itemId);
    if (!post) return;
    const liked = post.hasLike;
    this.likesInFlight.add(itemId);
    try {
      const res = await this.api.digg(
        liked ? LikeAction.takeBack : LikeAction.like,
        LikeKind.post,
        itemId,
      );
      if (res.code !== 0) return;
      this.replaceEverywhere(itemId, (feed) =>
        feed.copyWith({ diggCount: feed.diggCount + (liked ? -1 : 1), hasLike: !liked }),
      );
      toast(liked ? '已取消点赞' : '点赞成功');
      this.safeUpdate();
    } catch (e) {
      console.debug('onGiveTheThumbsUp error: ' + String(e));
    } finally {
      this.likesInFlight.delete(itemId);
    }
  }

  async deletePost(itemId: number): Promise<void> {
    try {
      const res = await this.api.deletePost(itemId);
      if (res.code !== 0) return;
      this.removeEverywhere(itemId);
      toast('删除成功');
      this.safeUpdate();
    } catch (e) {
      console.debug('deletePost error: ' + String(e));
    }
  }

  /** Local only: no server call and no message. */
  hideFeed(itemId: number): void {
    this.removeEverywhere(itemId);
    this.safeUpdate();
  }

  switchToTab(): void {
    if (this.tabTitles.length > 2) {
      this.currentTab = HOME_TAB_MINE;
      this.safeUpdate();
    }
  }

  goToPublish(): void {
    void routerUtils.push('/publish');
  }

  // Card actions of the list. The tap on the card itself is handled by the card.

  openComments(feed: Feed): void {
    void routerUtils.push('/postDetails', {
      data: feed,
      from: 'post_list',
      root_post_id: feed.itemId,
    });
  }

  openShare(feed: Feed): void {
    void routerUtils.push('/sharePage', { data: new FeedDisplayAdapter(feed) });
  }

  openEditCounts(feed: Feed): void {
    void routerUtils.push('/postDetails', {
      data: feed,
      from: 'post_list',
      root_post_id: feed.itemId,
      need_show_cook: true,
    });
  }

  openReport(): void {
    void routerUtils.push('/feedback');
  }

  private findFirst(itemId: number): Feed | undefined {
    for (const tab of [0, 1, 2]) {
      const found = this.tabFeeds.get(tab)?.find((f) => f.itemId === itemId);
      if (found) return found;
    }
    return undefined;
  }

  private replaceEverywhere(itemId: number, change: (feed: Feed) => Feed): void {
    for (const [tab, feeds] of this.tabFeeds) {
      if (feeds.some((f) => f.itemId === itemId)) {
        this.tabFeeds.set(
          tab,
          feeds.map((f) => (f.itemId === itemId ? change(f) : f)),
        );
      }
    }
  }

  private removeEverywhere(itemId: number): void {
    for (const [tab, feeds] of this.tabFeeds) {
      if (feeds.some((f) => f.itemId === itemId)) {
        this.tabFeeds.set(
          tab,
          feeds.filter((f) => f.itemId !== itemId),
        );
      }
    }
  }

  /** A load may finish after the page went away; `update` would only log then. */
  private safeUpdate(): void {
    if (this.isPageValid) this.update();
  }
}
