import { AbsPageController } from '../../core/abs-page-controller';
import { Paginator, type LoadOutcome, type Page, type PageFailure } from '../../core/paginator';
import { ConnectivityEvent, rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../feed-events';
import { CommonEvent } from '../../characters/character-events';
import { routerUtils } from '../../core/router-utils';
import { HomeApi } from '../../api/api/home-api';
import { HttpCode, HttpResponse } from '../../api/network/http-response';
import { NETWORK_UNAVAILABLE_TEXT } from '../../api/network/offline';
import { type Feed, FeedListModel, FeedChannel } from '@velmo/contract';
import { toast } from '../../ui/loading';
import { deviceFeedCache, type FeedCache } from './device-feed-cache';
import { takeEarlyFeedPage, type EarlyFeedPage } from './feed-prefetch';
import {
  PostActions,
  paginatorPostLists,
  refusalToast,
  type PostActionsApi,
} from '../post-actions/post-actions';
import { userHiddenPosts, type HiddenPosts } from '../post-actions/hidden-posts';

/** The three server calls the feed needs; a seam so the list logic can be tested without a server. */
export interface HomeFeedApi extends PostActionsApi {
  feedList(
    channelId: number,
    offset: number,
  ): Promise<HttpResponse<FeedListModel | null | undefined>>;
}

/** "发现" 0, "关注" 1, "我的" 2. */
export const HOME_TAB_MINE = 2;
/** The main page's tab of character discovery, and its own tab "发现". */
const MAIN_TAB_DISCOVERY = 1;
const DISCOVERY_TAB_DISCOVER = 1;

const EMPTY_TEXTS: readonly string[] = [
  '这里还没有帖子，发一条让大家看看吧',
  '还没有关注的人物，去发现页看看吧',
  '你还没有发过帖子，写下第一条吧',
];

/** Why a tab's page could not be had; the empty list says which. */
export interface FeedLoadError {
  /** `offline`: no answer reached us; `failed`: the server answered with an error or nothing usable. */
  kind: 'offline' | 'failed';
  msg: string;
}

export type FeedAnswer = HttpResponse<FeedListModel | null | undefined>;
export type FeedPaginator = Paginator<Feed, FeedAnswer, FeedLoadError>;

/** One tab of the home page: its title, the channel the feed endpoint is asked for, and its posts. */
export interface HomeTab {
  readonly title: string;
  readonly channelId: number;
  readonly feeds: FeedPaginator;
}

/** Reads a feed answer; a non-zero code or a missing page is a failed page. */
export function readFeedPage(res: FeedAnswer): Page<Feed> | PageFailure<FeedLoadError> {
  const page = res.data;
  if (res.code !== 0 || !page) {
    return {
      failure: {
        kind: res.code === HttpCode.transportFailure ? 'offline' : 'failed',
        msg: res.msg,
      },
    };
  }
  return { items: page.feedList, nextOffset: page.nextOffset ?? 0, hasMore: page.hasMore ?? false };
}

/** The feed of each tab: 发现, 关注, 我的. */
const TAB_CHANNELS = [FeedChannel.discover, FeedChannel.following, FeedChannel.mine] as const;

/**
 * Owns the three feeds of the home page. The lists live here (never in the views) so they survive tab
 * switches and visits to other pages; only a refresh of the same tab, a delete or a hide changes them.
 */
export class HomeController extends AbsPageController {
  readonly tabTitles: readonly string[] = ['发现', '关注', '我的'];
  /** The page opens on "关注". */
  currentTab = 1;
  /** Channel ids of the feed endpoint: 发现 1, 关注 2, 我的 3. */
  readonly tabs: readonly HomeTab[];
  /** What the post cards may ask of the page; a post stands in every tab that shows it. */
  readonly posts: PostActions;

  constructor(
    private readonly api: HomeFeedApi = HomeApi,
    /** The first page of "关注" that start-up may have asked for already. */
    private readonly takeEarly: (channelId: number) => EarlyFeedPage | undefined = (id) =>
      takeEarlyFeedPage(id),
    /** The first pages kept on the device, shown when a start finds no network. */
    private readonly cache: FeedCache = deviceFeedCache(),
    hidden: HiddenPosts = userHiddenPosts,
  ) {
    super();
    this.posts = new PostActions(
      api,
      paginatorPostLists(() => this.tabs.map((t) => t.feeds)),
      refusalToast,
      hidden,
    );
    this.tabs = this.tabTitles.map((title, i) => {
      const channelId = TAB_CHANNELS[i] ?? FeedChannel.discover;
      return {
        title,
        channelId,
        feeds: new Paginator<Feed, FeedAnswer, FeedLoadError>({
          fetchPage: (offset) => this.fetchFeed(channelId, offset),
          // Every page a tab gets leaves out the posts the user hid.
          readPage: (res) => this.posts.withoutHidden(readFeedPage(res)),
          errorOfThrown: (e) => ({ kind: 'failed', msg: String(e) }),
          onChange: () => this.safeUpdate(),
        }),
      };
    });
  }

  private earlyTried = false;
  /** The early request for "关注" that had not been answered when the page was built. */
  private earlyAnswer: Promise<FeedAnswer> | undefined;
  private firstLoadStarted = false;
  private subscribed = false;
  /** Tabs that show the first page kept from an earlier visit: the network failed since the start. */
  private readonly staleTabs = new Set<number>();

  override initState(): void {
    super.initState();
    this.adoptEarlyPage();
    this.startWhenMounted();
  }

  /**
   * When the first page of "关注" that start-up asked for has already come, the page's very first
   * render shows it: no request, and no render of an empty list before the cards. Only state is set
   * here (this runs while rendering); an answer still on its way is adopted by the first load.
   */
  private adoptEarlyPage(): void {
    if (this.earlyTried) return;
    this.earlyTried = true;
    const first = this.tab(1);
    const early = first ? this.takeEarly(first.channelId) : undefined;
    if (!first || !early) return;
    if (early.settled && first.feeds.adoptFirstPage(early.settled)) {
      this.keepFirstPage(1);
      return;
    }
    this.earlyAnswer = early.answer;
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
      if (this.getFeedsForTab(1).length === 0) void this.loadFeedList(1);
    }
    if (!this.subscribed) {
      this.subscribed = true;
      this.initRx();
    }
  }

  initRx(): void {
    this.listenRxEvent(FeedEvent.updatePostList, () => {
      // Started one after another without waiting: the three loads run side by side.
      for (const tab of [0, 1, 2]) void this.loadFeedList(tab, { isRefresh: true });
    });
    this.listenRxEvent(FeedEvent.postCompleted, () => {
      this.switchToTab();
      void this.loadFeedList(HOME_TAB_MINE, { isRefresh: true });
    });
    // The details page asks the home feed to delete its post with the server; every list drops it.
    this.listenRxEvent(FeedEvent.deletePost, (itemId) => {
      void this.posts.deletePost(itemId);
    });
    this.listenRxEvent(FeedEvent.hideFeed, (itemId) => {
      this.posts.dropPost(itemId);
    });
    this.listenRxEvent(FeedEvent.commentCountChanged, ({ itemId, delta }) => {
      this.posts.changeCommentCount(itemId, delta);
    });
    this.listenRxEvent(ConnectivityEvent.connectivityChange, (status) => {
      if (status !== 'none') this.onConnectivityBack();
    });
  }

  /**
   * Back online: a tab that shows a kept page from an earlier visit is refreshed, and so is the tab on
   * screen when its list is empty because its load failed (an offline start, say). Lists of this
   * visit's posts are left alone; the user pulls when they want news.
   */
  private onConnectivityBack(): void {
    this.tabs.forEach((tab, index) => {
      const failedEmpty =
        index === this.currentTab && tab.feeds.items.length === 0 && tab.feeds.status === 'error';
      if (this.staleTabs.has(index) || failedEmpty)
        void this.loadFeedList(index, { isRefresh: true });
    });
  }

  /** The tab shows the page kept from an earlier visit; it may be out of date. */
  isStale(tab: number): boolean {
    return this.staleTabs.has(tab);
  }

  /** Keeps the tab's first page on the device, for a later start without a network. */
  private keepFirstPage(tab: number): void {
    const t = this.tab(tab);
    if (!t) return;
    if (this.staleTabs.delete(tab)) this.safeUpdate();
    const { feeds } = t;
    this.cache.write(
      t.channelId,
      new FeedListModel({
        feedList: [...feeds.items],
        nextOffset: feeds.offset,
        hasMore: feeds.hasMore,
      }),
    );
  }

  /**
   * A first page that failed for want of a network: an empty tab shows the page kept from the last
   * visit instead, when there is one. True when it did.
   */
  private async showKeptPage(tab: number): Promise<boolean> {
    const t = this.tab(tab);
    if (!t || t.feeds.items.length > 0) return false;
    const kept = await this.cache.read(t.channelId);
    if (!kept || kept.feedList.length === 0 || t.feeds.items.length > 0) return false;
    if (!t.feeds.adoptFirstPage(new HttpResponse<FeedListModel>(0, '', kept))) return false;
    this.staleTabs.add(tab);
    this.safeUpdate();
    return true;
  }

  /**
   * One page of a channel. The first request of "关注" adopts the one start-up sent already; when that
   * one failed, it is asked for again, so the adoption never makes the first page fail.
   */
  private fetchFeed(channelId: number, offset: number): Promise<FeedAnswer> {
    const early = offset === 0 ? this.earlyAnswer : undefined;
    this.earlyAnswer = undefined;
    if (!early) return this.api.feedList(channelId, offset);
    const again = () => this.api.feedList(channelId, offset);
    return early.then((res) => (res.code === 0 && res.data ? res : again()), again);
  }

  /** The tab at `index`; undefined for an index the page does not have. */
  tab(index: number): HomeTab | undefined {
    return this.tabs[index];
  }

  hasMoreForTab(tab: number): boolean {
    return this.tab(tab)?.feeds.hasMore ?? false;
  }

  getFeedsForTab(tab: number): readonly Feed[] {
    return this.tab(tab)?.feeds.items ?? [];
  }

  isLoadingTab(tab: number): boolean {
    return this.tab(tab)?.feeds.isLoading ?? false;
  }

  /**
   * What the empty list of a tab says under its placeholder: why its last load failed. Nothing while
   * the tab holds posts (a failed page shows no message) or while it has not failed.
   */
  emptyErrorText(tab: number): string | undefined {
    const feeds = this.tab(tab)?.feeds;
    if (!feeds || feeds.items.length > 0 || feeds.status !== 'error' || !feeds.lastError)
      return undefined;
    return feeds.lastError.kind === 'offline' ? '网络不可用' : '加载失败';
  }

  /**
   * Loads one page of the tab. A load of the same tab while one runs is dropped; a failed page leaves
   * the tab's list, offset and has-more as they were. The outcome tells the caller how it went.
   */
  async loadFeedList(
    tab: number,
    { isRefresh = false }: { isRefresh?: boolean } = {},
  ): Promise<LoadOutcome<FeedLoadError>> {
    const feeds = this.tab(tab)?.feeds;
    if (!feeds) return { kind: 'dropped' };
    const outcome = await feeds.load({ refresh: isRefresh });
    switch (outcome.kind) {
      case 'noMore':
        console.debug('Tab ' + tab + ': 没有更多数据了');
        break;
      case 'failed':
        if (outcome.thrown) console.log('Error loading tab ' + tab + ': ' + String(outcome.cause));
        else console.log('Tab ' + tab + ' load failed: ' + outcome.error.msg);
        if (outcome.error.kind === 'offline') {
          toast(NETWORK_UNAVAILABLE_TEXT);
          await this.showKeptPage(tab);
        }
        break;
      case 'loaded':
        if (outcome.refresh || outcome.before === 0) this.keepFirstPage(tab);
        if (!outcome.refresh) {
          console.log(
            'Tab ' +
              tab +
              ' 加载更多: 原有 ' +
              outcome.before +
              ' 条，新增 ' +
              outcome.added +
              ' 条，总计 ' +
              outcome.total +
              ' 条',
          );
        }
        break;
      default:
        break;
    }
    return outcome;
  }

  /** The tab view reports a change (tap, swipe or our own `switchToTab`). */
  setCurrentTab(tab: number): void {
    if (this.currentTab === tab) return;
    this.currentTab = tab;
    this.safeUpdate();
  }

  /** Called by the view after it stored the new index in `currentTab`. */
  onTabChanged(tab: number): void {
    const feeds = this.getFeedsForTab(tab);
    if (feeds.length === 0) {
      void this.loadFeedList(tab);
    } else {
      console.log('Tab ' + tab + ' 切换: 保持现有数据，共 ' + feeds.length + ' 条');
    }
  }

  /** Resolves true only when the refresh brought a page (the list may then say "刷新成功"). */
  async onRefresh(tab: number): Promise<boolean> {
    const outcome = await this.loadFeedList(tab, { isRefresh: true });
    return outcome.kind === 'loaded';
  }

  async onLoadMore(tab: number): Promise<void> {
    if (this.hasMoreForTab(tab)) {
      await this.loadFeedList(tab, { isRefresh: false });
    } else {
      console.debug('Tab ' + tab + ': 已经没有更多数据了');
    }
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

  /** The way out of an empty "关注": the characters to discover, on the main page's second tab. */
  goToDiscovery(): void {
    rxUtils.send(CommonEvent.changeMainTab, MAIN_TAB_DISCOVERY);
    rxUtils.send(CommonEvent.changeRecommendTap, DISCOVERY_TAB_DISCOVER);
  }

  /** What an empty tab says when nothing failed: what it holds and what to do. */
  emptyText(tab: number): string | undefined {
    return EMPTY_TEXTS[tab];
  }
}
