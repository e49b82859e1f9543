import { AbsPageController } from '../../core/abs-page-controller';
import { Paginator, type LoadOutcome, type Page, type PageFailure } from '../../core/paginator';
import { ConnectivityEvent, EventConst } from '../../core/rx-utils';
import { routerUtils } from '../../core/router-utils';
import { HomeApi } from '../../api/api/home-api';
import { HttpCode, type HttpResponse } from '../../api/network/http-response';
import { type Feed, type FeedListModel, FeedChannel, LikeAction, LikeKind } from '@velmo/contract';
import { toast } from '../../ui/loading';
import { takeEarlyFeedPage, type EarlyFeedPage } from './feed-prefetch';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { AccountService } from '../../account/account-service';
import { HIDE_NOT_SAVED_TEXT, HiddenPosts } from './hidden-posts';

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

  constructor(
    private readonly api: HomeFeedApi = HomeApi,
    /** The first page of "关注" that start-up may have asked for already. */
    private readonly takeEarly: (channelId: number) => EarlyFeedPage | undefined = (id) =>
      takeEarlyFeedPage(id),
    private readonly hidden: HiddenPosts = new HiddenPosts(() => AccountService.instance.uid ?? ''),
  ) {
    super();
    this.tabs = this.tabTitles.map((title, i) => {
      const channelId = TAB_CHANNELS[i] ?? FeedChannel.discover;
      return {
        title,
        channelId,
        feeds: new Paginator<Feed, FeedAnswer, FeedLoadError>({
          fetchPage: (offset) => this.fetchFeed(channelId, offset),
          readPage: (res) => this.withoutHidden(readFeedPage(res)),
          errorOfThrown: (e) => ({ kind: 'failed', msg: String(e) }),
          onChange: () => this.safeUpdate(),
        }),
      };
    });
  }

  /** Every page a tab gets leaves out the posts the user hid. */
  private withoutHidden(
    page: Page<Feed> | PageFailure<FeedLoadError>,
  ): Page<Feed> | PageFailure<FeedLoadError> {
    if ('failure' in page) return page;
    return { ...page, items: page.items.filter((f) => !this.hidden.has(f.itemId)) };
  }

  private readonly likesInFlight = new Set<number>();
  private earlyTried = false;
  /** The early request for "关注" that had not been answered when the page was built. */
  private earlyAnswer: Promise<FeedAnswer> | undefined;
  private firstLoadStarted = false;
  private subscribed = false;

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
    if (early.settled && first.feeds.adoptFirstPage(early.settled)) return;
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
    this.listenRxEvent(EventConst.commentCountChanged, ({ itemId, delta }) => {
      this.replaceEverywhere(itemId, (feed) =>
        feed.copyWith({ commentCount: Math.max(0, feed.commentCount + delta) }),
      );
      this.safeUpdate();
    });
    this.listenRxEvent(ConnectivityEvent.connectivityChange, (status) => {
      if (status !== 'none') this.onConnectivityBack();
    });
  }

  /**
   * Back online: the tab on screen loads again when its list is empty because its load failed (an
   * offline start, say). Lists that hold posts are left alone; the user pulls when they want news.
   */
  private onConnectivityBack(): void {
    const feeds = this.tab(this.currentTab)?.feeds;
    if (feeds && feeds.items.length === 0 && feeds.status === 'error') {
      void this.loadFeedList(this.currentTab, { isRefresh: true });
    }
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
        break;
      case 'loaded':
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
      if (res.code !== 0) {
        toast(res.msg || (liked ? '取消点赞失败' : '点赞失败'));
        return;
      }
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
      if (res.code !== 0) {
        // A refusal (a post the user may not delete) says why instead of leaving the tap unanswered.
        toast(res.msg || '删除失败');
        return;
      }
      this.removeEverywhere(itemId);
      toast('删除成功');
      this.safeUpdate();
    } catch (e) {
      console.debug('deletePost error: ' + String(e));
    }
  }

  /** Local only: no server call, no message; the post stays hidden on this device for this user. */
  hideFeed(itemId: number): void {
    this.removeEverywhere(itemId);
    this.safeUpdate();
    this.hidden.add(itemId).catch(() => toast(HIDE_NOT_SAVED_TEXT));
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
    for (const { feeds } of this.tabs) {
      const found = feeds.items.find((f) => f.itemId === itemId);
      if (found) return found;
    }
    return undefined;
  }

  private replaceEverywhere(itemId: number, change: (feed: Feed) => Feed): void {
    for (const { feeds } of this.tabs) feeds.replaceWhere((f) => f.itemId === itemId, change);
  }

  private removeEverywhere(itemId: number): void {
    for (const { feeds } of this.tabs) feeds.removeWhere((f) => f.itemId === itemId);
  }

  /** A load may finish after the page went away; `update` would only log then. */
  private safeUpdate(): void {
    if (this.isPageValid) this.update();
  }
}
