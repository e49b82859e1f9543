import { AbsPageController } from '../../core/abs-page-controller';
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../../api/network/offline';
import { appNavigator } from '../../core/navigator';
import { Paginator } from '../../core/paginator';
import { routerUtils } from '../../core/router-utils';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../../feed/feed-events';
import { CharacterEvent } from '../character-events';
import { errorText } from '../../core/error-text';
import { AiApi } from '../../api/api/ai-api';
import { HomeApi } from '../../api/api/home-api';
import { UserApi } from '../../api/api/user-api';
import {
  AiInfo,
  CharacterType,
  type Feed,
  FollowAction,
  type LikeAction,
  type LikeKind,
  type UserFeedModel,
  UserFeedType,
} from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { listPage } from '../../api/network/list-page';
import {
  PostActions,
  paginatorPostLists,
  refusalToast,
} from '../../feed/post-actions/post-actions';
import { currentUserUid } from '../../feed/post-content/current-user';
import { bottomSheetRouteName } from '../../ui/dialog-util';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { countsFromInputs } from './profile-counts';
import {
  profileMoreItems,
  type ProfileMoreAction,
  type ProfileMoreItem,
} from './profile-more-items';

/** The server calls of the profile; a seam so the page's logic can be tested without a server. */
export interface ProfileApi {
  getVelUserInfo(toUid: number): Promise<HttpResponse<AiInfo | undefined>>;
  getUserFeedList(
    offset: number,
    toUid: number,
    type: UserFeedType,
  ): Promise<HttpResponse<UserFeedModel | undefined>>;
  follow(action: FollowAction, toUid: number): Promise<HttpResponse>;
  deleteCharacter(avatarUid: number): Promise<HttpResponse>;
  createCharacter: (typeof AiApi)['createCharacter'];
  digg(action: LikeAction, type: LikeKind, uniqueId: number): Promise<HttpResponse>;
  deletePost(itemId: number): Promise<HttpResponse>;
}

const defaultApi: ProfileApi = {
  getVelUserInfo: (toUid) => UserApi.getVelUserInfo(toUid),
  getUserFeedList: (offset, toUid, type) => HomeApi.getUserFeedList(offset, toUid, type),
  follow: (action, toUid) => HomeApi.follow(action, toUid),
  deleteCharacter: (avatarUid) => AiApi.deleteCharacter(avatarUid),
  createCharacter: (fields) => AiApi.createCharacter(fields),
  digg: (action, type, uniqueId) => HomeApi.digg(action, type, uniqueId),
  deletePost: (itemId) => HomeApi.deletePost(itemId),
};

/** What the sheets of the page need from it; the view supplies them, tests replace them. */
export interface ProfileSheets {
  showMore(items: ProfileMoreItem[]): Promise<ProfileMoreAction | undefined>;
  showCountEditor(controller: CharacterProfileController): void;
}

type FeedPageAnswer = HttpResponse<UserFeedModel | undefined>;
export type ProfileFeeds = Paginator<Feed, FeedPageAnswer, string>;

/** A user's profile lists what their characters published (1) and what they wrote themselves (2). */
const USER_TABS = { titles: ['创作', '记录'], types: [UserFeedType.characters, UserFeedType.own] };
const CHARACTER_TABS = { titles: ['推文'], types: [UserFeedType.own] };

/**
 * The profile of a character or user: its record, its posts by kind, following, and for the user's own
 * characters deletion and (self-run ones) the follower counts.
 */
export class CharacterProfileController extends AbsPageController {
  uid = '';
  url = '';
  isSelf = false;
  isOwnCharacter = false;
  record = AiInfo.fromJson();
  /** The record has come from the server at least once. */
  recordLoaded = false;
  isUser = false;
  tabs: readonly string[] | undefined;
  feedTypes: readonly UserFeedType[] = [];
  currentTab = 0;
  followingInput = '';
  followersInput = '';
  sheets: ProfileSheets | undefined;

  private readonly feedTabs = new Map<number, ProfileFeeds>(
    [UserFeedType.characters, UserFeedType.own].map((type) => [type, this._feedPaginator(type)]),
  );
  /** What the post cards may ask of the page. */
  readonly posts = new PostActions(
    {
      digg: (action, type, uniqueId) => this.api.digg(action, type, uniqueId),
      deletePost: (itemId) => this.api.deletePost(itemId),
    },
    paginatorPostLists(() => this.feedTabs.values()),
    refusalToast,
  );
  private followInFlight = false;

  constructor(private readonly api: ProfileApi = defaultApi) {
    super();
  }

  override firstFrame(): void {
    void this._start();
  }

  private async _start(): Promise<void> {
    const data = this.getArgument<Record<string, unknown>>('data', 'object');
    this.listenRxEvent(CharacterEvent.updateCharacter, () => void this.getVelUserInfo());
    this.listenRxEvent(FeedEvent.deletePost, (itemId) => this.posts.dropPost(itemId));
    this.listenRxEvent(FeedEvent.hideFeed, (itemId) => this.posts.dropPost(itemId));
    if (!data) return;
    const uid = data.uid;
    this.uid = typeof uid === 'number' || typeof uid === 'string' ? String(uid) : '';
    this.url = typeof data.url === 'string' ? data.url : '';
    this.isSelf = this.uid !== '' && this.uid === currentUserUid();
    this.safeUpdate();
    await this.getVelUserInfo();
    const tabs = this.isUser ? USER_TABS : CHARACTER_TABS;
    this.tabs = tabs.titles;
    this.feedTypes = tabs.types;
    if (this.isUser) void this.getUserFeedList(true, UserFeedType.characters);
    void this.getUserFeedList(true, UserFeedType.own);
    this.safeUpdate();
  }

  /** The uid as the server wants it; undefined when the page was opened without a usable one. */
  private get numericUid(): number | undefined {
    const n = Number(this.uid);
    return this.uid !== '' && Number.isInteger(n) && n > 0 ? n : undefined;
  }

  // ---- the record -----------------------------------------------------------------------------

  async getVelUserInfo(): Promise<void> {
    const uid = this.numericUid;
    if (uid === undefined) return;
    try {
      const res = await this.api.getVelUserInfo(uid);
      if (res.code !== 0 || !res.data) return;
      this.record = res.data;
      this.recordLoaded = true;
      const author = res.data.avatarInfo?.authorUid;
      this.isOwnCharacter = author !== undefined && String(author) === currentUserUid();
      this.isUser = res.data.type === CharacterType.user;
      this.safeUpdate();
    } catch (e) {
      console.log('getVelUserInfo error: ' + String(e));
    }
  }

  /** The user's own profile, or one of their characters (a user account of someone else never is). */
  get isEditable(): boolean {
    return this.isSelf || (this.record.type !== CharacterType.user && this.isOwnCharacter);
  }

  // ---- posts ----------------------------------------------------------------------------------

  private _feedPaginator(type: UserFeedType): ProfileFeeds {
    return new Paginator<Feed, FeedPageAnswer, string>({
      fetchPage: (offset) => this.api.getUserFeedList(offset, this.numericUid ?? 0, type),
      // The posts the user hid stay out of a profile's lists as out of the feed.
      readPage: (res) => this.posts.withoutHidden(listPage(res, (d) => d.userFeedList)),
      errorOfThrown: (e) => String(e),
      onChange: () => this.safeUpdate(),
    });
  }

  getFeedsForType(type: UserFeedType): readonly Feed[] {
    return this.feedTabs.get(type)?.items ?? [];
  }

  hasMoreForType(type: UserFeedType): boolean {
    return this.feedTabs.get(type)?.hasMore ?? false;
  }

  isLoadingType(type: UserFeedType): boolean {
    return this.feedTabs.get(type)?.isLoading ?? false;
  }

  /** A refused or failed page leaves the list as it was and shows nothing. */
  /** True when a page arrived. */
  async getUserFeedList(isRefresh: boolean, type: UserFeedType): Promise<boolean> {
    const feeds = this.feedTabs.get(type);
    if (!feeds || this.numericUid === undefined) return false;
    const outcome = await feeds.load({ refresh: isRefresh });
    if (outcome.kind === 'failed' && outcome.thrown)
      console.log('getUserFeedList error: ' + outcome.error);
    return outcome.kind === 'loaded';
  }

  onRefresh(type: UserFeedType): Promise<boolean> {
    return this.getUserFeedList(true, type);
  }

  async onLoadMore(type: UserFeedType): Promise<void> {
    if (this.hasMoreForType(type)) await this.getUserFeedList(false, type);
  }

  selectTab(index: number): void {
    if (index === this.currentTab || index < 0 || index >= this.feedTypes.length) return;
    this.currentTab = index;
    this.safeUpdate();
  }

  // ---- the action button ----------------------------------------------------------------------

  onActionButton(): void {
    if (this.isEditable) {
      void routerUtils.push('/edit_info', {
        data: this.record,
        from: this.isSelf ? 'user_page' : 'my_character',
        re_edit: this.isSelf ? true : undefined,
        sex: this.record.gender,
      });
      return;
    }
    const uid = this.numericUid;
    if (uid !== undefined)
      void this.followSomeOne(
        this.record.hasFollow ? FollowAction.unfollow : FollowAction.follow,
        uid,
      );
  }

  async followSomeOne(action: FollowAction, uid: number): Promise<void> {
    // A second tap while the first is on its way would send the same action twice.
    if (this.followInFlight) return;
    this.followInFlight = true;
    try {
      const res = await this.api.follow(action, uid);
      if (res.code !== 0) {
        // No answer at all is the network's failure, said as for a request that threw; a refusal
        // says the server's reason.
        toast(
          isOffline(res)
            ? '网络错误，请重试'
            : res.msg || (action === FollowAction.follow ? '关注失败' : '取消关注失败'),
        );
        return;
      }
      const hasFollow = action === FollowAction.follow;
      this.record = this.record.copyWith({ hasFollow });
      rxUtils.send(CharacterEvent.followStatusChanged, { uid: String(uid), hasFollow });
      this.safeUpdate();
    } catch {
      toast('网络错误，请重试');
    } finally {
      this.followInFlight = false;
    }
  }

  // ---- the more sheet, deletion ---------------------------------------------------------------

  async showMoreDidLog(isOwnCharacter: boolean): Promise<void> {
    const chosen = await this.sheets?.showMore(profileMoreItems(this.record, isOwnCharacter));
    if (chosen === 'editCounts') this.showEditCount();
    else if (chosen === 'delete') await this.deleteAvatar();
    else if (chosen === 'report') void routerUtils.push('/feedback');
  }

  async deleteAvatar(): Promise<void> {
    const uid = this.numericUid;
    if (uid === undefined) return;
    try {
      const res = await this.api.deleteCharacter(uid);
      if (res.code !== 0) {
        toast(isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || '删除失败');
        return;
      }
      this._closePage();
      rxUtils.send(CharacterEvent.deleteCharacter, this.uid);
      toast('删除成功');
    } catch (e) {
      console.log('deleteAvatar error: ' + String(e));
    }
  }

  /** Closes this page, wherever it is on the stack, and never another one. */
  private _closePage(): void {
    const route = this.context?.route;
    if (!route?.isActive) return;
    if (route.isCurrent) routerUtils.pop();
    else appNavigator.removeRoute(route);
  }

  // ---- the count editor -----------------------------------------------------------------------

  showEditCount(): void {
    this.followingInput = '';
    this.followersInput = '';
    this.sheets?.showCountEditor(this);
  }

  setFollowingInput(text: string): void {
    this.followingInput = text;
    this.safeUpdate();
  }

  setFollowersInput(text: string): void {
    this.followersInput = text;
    this.safeUpdate();
  }

  async confirmInput(): Promise<void> {
    if (this.followingInput.trim() === '' && this.followersInput.trim() === '') {
      toast('请输入要更新的数据');
      return;
    }
    showLoading();
    try {
      const r = this.record;
      const counts = countsFromInputs(this.followingInput, this.followersInput, r);
      // The record's other values go back unchanged, and no state, so the visibility stays.
      const res = await this.api.createCharacter({
        account: r.account,
        avatarUid: r.uid,
        avatarUserName: r.username,
        coverImageUrl: r.coverImageUrl,
        fansCount: counts.fansCount,
        followCount: counts.followCount,
        gender: r.gender,
        iconImageUrl: r.iconImageUrl,
        intro: r.intro,
        type: r.type,
      });
      if (res.code !== 0) {
        toast('更新失败' + res.msg);
      } else {
        (document.activeElement as HTMLElement | null)?.blur?.();
        this._closeCountEditor();
        toast('更新成功');
        void this.getVelUserInfo();
      }
    } catch (e) {
      toast('数据更新失败: ' + errorText(e));
    } finally {
      this.followingInput = '';
      this.followersInput = '';
      this.safeUpdate();
      dismissLoading();
    }
  }

  private _closeCountEditor(): void {
    if (appNavigator.top?.settings.name === bottomSheetRouteName) appNavigator.pop();
  }
}
