import { AbsPageController } from '../../core/abs-page-controller';
import { isOffline } from '../../api/network/offline';
import { routerUtils } from '../../core/router-utils';
import { CharacterEvent, CommonEvent, type FollowStatusChange } from '../character-events';
import { AiApi } from '../../api/api/ai-api';
import { HomeApi } from '../../api/api/home-api';
import { type AiInfo, type AiListModel, AvatarListType, FollowAction } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { TeenagerService } from '../../shell/teenager-service';
import { toast } from '../../ui/loading';
import { TabController } from '../../ui/tab-controller';
import { characterPaginator, type CharacterPaginator } from './character-paginator';

/** The server calls of discovery; a seam so the list bookkeeping can be tested without a server. */
export interface RecommendApi {
  getAiList(
    count: number,
    offset: number,
    type: AvatarListType,
  ): Promise<HttpResponse<AiListModel | undefined>>;
  follow(action: FollowAction, toUid: number): Promise<HttpResponse>;
}

const defaultApi: RecommendApi = {
  getAiList: (count, offset, type) => AiApi.getAiList(count, offset, type),
  follow: (action, toUid) => HomeApi.follow(action, toUid),
};

/** "关注" 0 (the characters the user follows), "发现" 1 (characters to discover). */
export const TAB_FOLLOWED = 0;
export const TAB_DISCOVER = 1;
/** The list type the server is asked for, per tab. */
const LIST_TYPE = [AvatarListType.followed, AvatarListType.discover] as const;
const PAGE_SIZE = 20;

function afterFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
}

/**
 * Character discovery. Both lists live here, so a follow on "发现" can put the character at the front of
 * "关注" at once, and follow changes or deletions made on a profile reach both lists.
 */
export class RecommendHomeController extends AbsPageController {
  readonly tabTitles: readonly string[] = ['关注', '发现'];
  currentTab = TAB_FOLLOWED;
  readonly tabController = new TabController(2, TAB_FOLLOWED);
  private readonly tabs: readonly CharacterPaginator[] = LIST_TYPE.map((type) =>
    characterPaginator(
      (offset) => this.api.getAiList(PAGE_SIZE, offset, type),
      () => this.safeUpdate(),
    ),
  );
  /** A follow per character at a time: a second tap while the first is on its way would repeat it. */
  private readonly followsInFlight = new Set<number>();

  constructor(
    private readonly api: RecommendApi = defaultApi,
    private readonly isYouthMode: () => boolean = () => TeenagerService.instance.isOpenTeenager(),
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._initRx();
  }

  override firstFrame(): void {
    void this.loadCharacterList(TAB_FOLLOWED);
    this.safeUpdate();
  }

  private _initRx(): void {
    this.listenRxEvent(CommonEvent.changeRecommendTap, (tab) => this._handleTabChange(tab));
    this.listenRxEvent(CharacterEvent.followStatusChanged, (change) =>
      this._onFollowStatusChanged(change),
    );
    this.listenRxEvent(CharacterEvent.deleteCharacter, (uid) => this._onCharacterDeleted(uid));
  }

  // ---- reading the state ----------------------------------------------------------------------

  charactersOf(tab: number): readonly AiInfo[] {
    return this.tabs[tab]?.items ?? [];
  }

  isLoading(tab: number): boolean {
    return this.tabs[tab]?.isLoading ?? false;
  }

  /** Why the tab's last load failed, while it holds nothing to show instead. */
  emptyError(tab: number): string | undefined {
    const list = this.tabs[tab];
    return list && list.items.length === 0 && list.status === 'error' ? list.lastError : undefined;
  }

  /** The way out of an empty "关注": the characters of "发现". */
  showDiscover(): void {
    this._handleTabChange(TAB_DISCOVER);
  }

  hasMore(tab: number): boolean {
    return this.tabs[tab]?.hasMore ?? false;
  }

  // ---- loading --------------------------------------------------------------------------------

  /**
   * A load of a tab that is loading, or a load-more of a tab at its end, asks nothing. A refused or
   * failed page leaves the tab as it was and says why.
   */
  /** True when a page arrived (what a pull-to-refresh may call a success). */
  async loadCharacterList(tab: number, isRefresh = false): Promise<boolean> {
    const list = this.tabs[tab];
    if (!list) return false;
    const outcome = await list.load({ refresh: isRefresh });
    if (outcome.kind === 'failed') this._safeToast(outcome.error);
    return outcome.kind === 'loaded';
  }

  onRefresh(tab: number): Promise<boolean> {
    return this.loadCharacterList(tab, true);
  }

  async onLoadMore(tab: number): Promise<void> {
    if (this.hasMore(tab)) await this.loadCharacterList(tab);
  }

  // ---- tabs -----------------------------------------------------------------------------------

  /** The user changed the tab (tap or swipe); a tab shown for the first time loads its first page. */
  onTabChanged(tab: number): void {
    if (this.currentTab !== tab) {
      this.currentTab = tab;
      this.safeUpdate();
    }
    if (this.charactersOf(tab).length === 0) void this.loadCharacterList(tab);
  }

  /** Another page asks for a tab (the editor, after saving a character): show it and refresh it. */
  private _handleTabChange(tab: number): void {
    if (!this.tabs[tab]) return;
    this.currentTab = tab;
    this.tabController.animateTo(tab);
    this.onTabChanged(tab);
    afterFrame(() => {
      if (this.isPageValid) void this.loadCharacterList(tab, true);
    });
  }

  // ---- following ------------------------------------------------------------------------------

  /**
   * `action` follows or unfollows the character `uid` shown on `tab`. Its rows are found by uid, not by
   * position: the list may be refreshed while the request is out.
   */
  async followSomeOne(action: FollowAction, tab: number, uid: number): Promise<void> {
    if (this.followsInFlight.has(uid)) return;
    this.followsInFlight.add(uid);
    try {
      const res = await this.api.follow(action, uid);
      if (res.code !== 0) {
        // No answer at all is the network's failure, said as for a request that threw.
        this._safeToast(isOffline(res) ? '网络错误，请重试' : res.msg || '操作失败');
        return;
      }
      this._updateFollowResult(action, tab, uid);
      this._safeToast(action === FollowAction.follow ? '关注成功' : '已取消关注');
      this.safeUpdate();
    } catch {
      this._safeToast('网络错误，请重试');
    } finally {
      this.followsInFlight.delete(uid);
    }
  }

  private _updateFollowResult(action: FollowAction, tab: number, uid: number): void {
    const list = this.tabs[tab];
    if (!list) return;
    const followed = action === FollowAction.follow;
    list.replaceWhere(
      (c) => c.uid === uid,
      (c) => c.copyWith({ hasFollow: followed }),
    );
    const updated = list.items.find((c) => c.uid === uid);
    if (followed && tab !== TAB_FOLLOWED && updated) this._syncFollowToTab(updated);
    if (!followed) this.tabs[TAB_FOLLOWED].removeWhere((c) => c.uid === uid);
  }

  /** Puts a newly followed character at the front of "关注", once. */
  private _syncFollowToTab(record: AiInfo): void {
    const followedTab = this.tabs[TAB_FOLLOWED];
    if (followedTab.items.some((c) => c.uid === record.uid)) return;
    followedTab.prepend(record);
  }

  /** A follow or unfollow made on a character's profile. */
  private _onFollowStatusChanged({ uid, hasFollow }: FollowStatusChange): void {
    for (const list of this.tabs)
      list.replaceWhere(
        (c) => String(c.uid) === uid,
        (c) => c.copyWith({ hasFollow }),
      );
    if (hasFollow) {
      const discovered = this.tabs[TAB_DISCOVER].items.find((c) => String(c.uid) === uid);
      if (discovered) this._syncFollowToTab(discovered);
    } else {
      this.tabs[TAB_FOLLOWED].removeWhere((c) => String(c.uid) === uid);
    }
    this.safeUpdate();
  }

  private _onCharacterDeleted(uidText: string): void {
    const uid = Number.parseInt(uidText, 10);
    if (Number.isNaN(uid)) return;
    for (const list of this.tabs) list.removeWhere((c) => c.uid === uid);
    this.safeUpdate();
    afterFrame(() => {
      if (this.isPageValid) void this.loadCharacterList(this.currentTab, true);
    });
  }

  // ---- navigation -----------------------------------------------------------------------------

  openProfile(record: AiInfo): void {
    void routerUtils.push('/characterProfile', {
      data: { uid: record.uid, url: record.iconImageUrl },
    });
  }

  openSearch(): void {
    void routerUtils.push('/search');
  }

  goToEditInfo(): void {
    if (this.isYouthMode()) {
      this._safeToast('青少年模式禁止使用该功能');
      return;
    }
    void routerUtils.push('/edit_info', { re_edit: true, from: undefined });
  }

  // ---- helpers --------------------------------------------------------------------------------

  private _safeToast(text: string): void {
    toast(text);
  }
}
