import { FocusNode } from '../../characters/editor/rich-text-controller';
import { AbsPageController } from '../../core/abs-page-controller';
import { Log } from '../../core/log';
import { Paginator, type LoadOutcome } from '../../core/paginator';
import { routerUtils } from '../../core/router-utils';
import { EventConst, rxUtils } from '../../core/rx-utils';
import {
  AiInfo,
  Comment,
  type CommentResponse,
  Feed,
  type Post,
  type JsonMap,
  LikeAction,
} from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { listPage } from '../../api/network/list-page';
import type { KeyboardState } from '../../platform/keyboard';
import { toast } from '../../ui/loading';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ContentType } from '../post-content/content-type';
import type { DisplayableContent } from '../post-content/displayable-content';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { CommentComposer } from './comment-composer';
import type { ComposerServices } from './composer-services';
import { CookCountEditor } from './cook-count-editor';
import { userAsCommenter } from './comment-payload';
import { PageKeyboard } from './page-keyboard';
import { PageTimers } from './page-timers';
import { CommentTally } from './comment-tally';
import { ReplyWatch, defaultReplyWatch, type ReplyWatchOptions } from './reply-watch';
import { AccountService } from '../../account/account-service';
import type { DraftStore } from '../../platform/drafts';
import {
  commentLikeCall,
  headerLikeCall,
  isHeaderLike,
  likedHeader,
  likedInList,
} from './like-rules';

const TAG = 'PostDetailsController';
const COMMENT_PAGE_DELAY_MS = 100;
/** A post this young may still be answered by AI characters: its page watches for a while. */
const FRESH_POST_MS = 60_000;

type CommentPage = HttpResponse<CommentResponse | undefined>;

/** The server calls of the page; a seam so that its logic can be tested without a server. */
export interface PostDetailsApi {
  getCommentList(
    commentId: number | undefined,
    itemId: number,
    offset: number,
  ): Promise<HttpResponse<CommentResponse | undefined>>;
  digg(action: number, type: number, uniqueId: number): Promise<HttpResponse>;
  deleteComment(commentId: number, uniqueId: number): Promise<HttpResponse>;
  createComment(params: Record<string, unknown>): Promise<HttpResponse>;
  publish(post: Post, extra?: JsonMap): Promise<HttpResponse>;
}

/**
 * State and logic of one post-details page: the header (a post, or a first-level comment), the list of
 * the comments that answer it, likes, deletion and the target of the next comment. The input bar and
 * the count editor at the bottom are run by `composer` and `cook`.
 */
export class PostDetailsController extends AbsPageController {
  originalData: Feed | Comment | undefined;
  headerItem: DisplayableContent | undefined;
  rootPostId: number | undefined;
  topLevelFeed: Feed | undefined;
  /** What a new comment answers; none means the post. */
  replyTarget: DisplayableContent | undefined;
  replyName = '';
  /** The character in whose name comments are written. */
  commenter: AiInfo = AiInfo.fromJson({});
  readonly inputFocus = new FocusNode();
  cookBarVisible = false;
  keyboard: KeyboardState = { visible: false, inset: 0 };

  readonly pager: Paginator<Comment, CommentPage, string>;
  readonly composer: CommentComposer;
  readonly cook: CookCountEditor;

  readonly timers = new PageTimers(() => this.isPageValid);
  private readonly unsubscribers: (() => void)[] = [];
  private readonly likesInFlight = new Set<string>();
  private started = false;
  /** The load the paginator is running; a refresh waits for it instead of being dropped. */
  private running: Promise<LoadOutcome<string>> | undefined;
  /** A reload after the first comment, which shows no loading placeholder. */
  private quietReload = false;
  /** Follows the comments listed, so that the comment counts follow what arrives. */
  private tally = new CommentTally(true);
  readonly replyWatch: ReplyWatch;

  constructor(
    readonly api: PostDetailsApi,
    services: ComposerServices,
    private readonly softKeyboard: PageKeyboard = new PageKeyboard(),
    options: { replyWatch?: ReplyWatchOptions; drafts?: DraftStore } = {},
  ) {
    super();
    this.replyWatch = new ReplyWatch(
      () => this._quietRefresh(),
      options.replyWatch ?? defaultReplyWatch,
    );
    this.pager = new Paginator<Comment, CommentPage, string>({
      fetchPage: (offset) =>
        this.api.getCommentList(this._getCommentIdForRequest(), this.rootPostId ?? 0, offset),
      // An answer without a page (a refused request) leaves the list as it was, without a message.
      readPage: (res) => listPage(res, (d) => d.commentList),
      errorOfThrown: (e) => String(e),
      onChange: () => this.safeUpdate(),
    });
    this.composer = new CommentComposer(this, services, options.drafts);
    this.cook = new CookCountEditor(this);
  }

  get comments(): readonly Comment[] {
    return this.pager.items;
  }
  get isLoading(): boolean {
    return this.pager.isLoading && !this.quietReload;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }
  get nextOffset(): number {
    return this.pager.offset;
  }

  /** `itemId` of a post header, `commentId` of a comment header. */
  get contentId(): number {
    const data = this.originalData;
    if (data instanceof Feed) return data.itemId;
    if (data instanceof Comment) return data.commentId;
    return 0;
  }

  get isPostHeader(): boolean {
    return this.originalData instanceof Feed;
  }

  // ---- start ------------------------------------------------------------------------------

  override firstFrame(): void {
    if (this.started) return;
    this.started = true;
    const data = this.arguments?.data;
    const from = this.getArgument<string>('from', 'string');
    const needShowCook = this.getArgument<boolean>('need_show_cook', 'boolean') === true;
    this._initializeTopLevelPostId();
    this._initializeTopLevelFeed();
    if (data === undefined || data === null) return;
    if (data instanceof Feed) {
      this.headerItem = new FeedDisplayAdapter(data);
      // Opened from a card's comment button the root post comes only as the header; it is the same post.
      this.topLevelFeed ??= data;
    } else if (data instanceof Comment) {
      this.headerItem = new CommentDisplayAdapter(data);
    } else {
      Log.e(TAG, 'Unsupported data type: ' + typeName(data));
      return;
    }
    this.originalData = data;
    this.tally = new CommentTally(data instanceof Feed);
    const header = this.headerItem;
    if (header.contentType !== ContentType.post) this.replyTarget = header;
    if (from === 'post_list' && !header.hasCook) {
      this.timers.afterFrame(() => this.requestFocus(this.headerItem));
    }
    this.replyName = header.authorName;
    this.initRx();
    this.commenter = userAsCommenter();
    this.safeUpdate();
    void this._initializeComments();
    if (needShowCook) this.showCookInputBarWithFocus(header);
    const uid = AccountService.instance.uid ?? '';
    const thread = `${this.rootPostId ?? 0}/${data instanceof Feed ? 'post' : 'comment'}/${this.contentId}`;
    void this.composer.startDraft(`${uid}/comment/${thread}`);
    if (data instanceof Feed && Date.now() - data.createTimeTs < FRESH_POST_MS)
      this.watchForReplies();
  }

  /** Looks at the first page again every few seconds for a while (see `ReplyWatch`). */
  watchForReplies(): void {
    this.replyWatch.start();
  }

  _initializeTopLevelPostId(): void {
    const id = this.getArgument<number>('root_post_id', 'number');
    if (id !== undefined) this.rootPostId = id;
  }

  _initializeTopLevelFeed(): void {
    const feed = this.arguments?.top_level_feed;
    if (feed instanceof Feed) this.topLevelFeed = feed;
  }

  initRx(): void {
    this.listenRxEvent(EventConst.deleteComment, (commentId) => {
      // The page that sent it is closing over its own header; the pages below delete it.
      if (this.originalData instanceof Comment && this.originalData.commentId === commentId) return;
      void this.deleteComment(commentId);
    });
    this.keyboard = this.softKeyboard.state();
    this.unsubscribers.push(this.softKeyboard.subscribe((state) => this.onKeyboardChange(state)));
  }

  /**
   * The input bar reports its field's focus. Losing it keeps the chosen reply target, so the hint
   * keeps naming it: a hint that went back to the header's author would send the next comment to
   * someone the user no longer sees named.
   */
  onInputFocusChange(focused: boolean): void {
    const target = this.replyTarget ?? this.headerItem;
    if (focused || !target) return;
    this.replyName = target.authorName;
    this.safeUpdate();
  }

  private onKeyboardChange(state: KeyboardState): void {
    const closed = this.keyboard.visible && !state.visible;
    this.keyboard = state;
    if (closed && this.cookBarVisible) this.hideCookInputBar();
    this.safeUpdate();
  }

  override initState(): void {
    super.initState();
    // The same page shown again after its view was torn down (a remount) hears the bus again.
    if (this.started) this.initRx();
  }

  override disposeState(): void {
    this.replyWatch.stop();
    this.composer.endDraft();
    this.timers.clear();
    for (const u of this.unsubscribers.splice(0)) u();
    super.disposeState();
  }

  // ---- comments ---------------------------------------------------------------------------

  /** Replies under the header comment; none for a post (its first-level comments are listed). */
  _getCommentIdForRequest(): number | undefined {
    const header = this.headerItem;
    if (
      header instanceof CommentDisplayAdapter &&
      header.contentType === ContentType.firstLevelComment
    )
      return header.contentId;
    return undefined;
  }

  private load(refresh: boolean): Promise<LoadOutcome<string>> {
    const running = this.pager.load({ refresh }).then((outcome) => {
      if (outcome.kind === 'loaded') this._tallyPage(refresh);
      return outcome;
    });
    this.running = running;
    return running;
  }

  /** A page arrived: what it adds to the counts goes to the header and to the feed. */
  private _tallyPage(refresh: boolean): void {
    if (!refresh) {
      this.tally.paged(this.pager.items);
      return;
    }
    this._applyCommentDelta(this.tally.refreshed(this.pager.items));
  }

  private _applyCommentDelta(delta: number): void {
    const data = this.originalData;
    if (delta === 0 || !data) return;
    this.setOriginalData(
      data.copyWith({ commentCount: Math.max(0, data.commentCount + delta) }) as Feed | Comment,
    );
    const itemId = data instanceof Feed ? data.itemId : (this.rootPostId ?? data.itemId);
    rxUtils.send(EventConst.commentCountChanged, { itemId, delta });
    this.safeUpdate();
  }

  /** The first page again, without the loading placeholder; never beside another load. */
  private async _quietRefresh(): Promise<void> {
    if (this.pager.isLoading) return;
    this.quietReload = true;
    try {
      await this.load(true);
    } finally {
      this.quietReload = false;
    }
    this.safeUpdate();
  }

  async _initializeComments(): Promise<void> {
    try {
      await this.refreshComments();
    } catch (e) {
      console.debug('初始化评论失败: ' + String(e));
    }
  }

  /**
   * Loads the first page again. A refresh asked for while another load runs (a pull during a
   * load-more, a delete while the list pages on) follows it instead of being lost.
   */
  async refreshComments(): Promise<boolean> {
    while (this.pager.isLoading) await this.running;
    const outcome = await this.load(true);
    if (outcome.kind === 'failed' && outcome.thrown)
      console.debug('刷新评论失败: ' + outcome.error);
    return outcome.kind === 'loaded';
  }

  /** Resolves true when the pull brought a page. */
  onRefresh = (): Promise<boolean> => this.refreshComments();

  onLoadMore = async (): Promise<void> => {
    if (!this.hasMore || this.pager.isLoading) return;
    const outcome = await this.load(false);
    if (outcome.kind === 'failed' && outcome.thrown)
      console.debug('加载更多评论失败: ' + outcome.error);
  };

  /**
   * After the first comment under an empty list: the list is asked again a moment later, without the
   * loading placeholder, so the new comment simply appears.
   */
  async _smoothFirstCommentUpdate(): Promise<void> {
    await this.timers.delay(COMMENT_PAGE_DELAY_MS);
    while (this.pager.isLoading) await this.running;
    this.quietReload = true;
    let outcome: LoadOutcome<string>;
    try {
      outcome = await this.load(true);
    } finally {
      this.quietReload = false;
    }
    if (outcome.kind === 'failed' && outcome.thrown) await this.refreshComments();
    this.safeUpdate();
  }

  // ---- likes ------------------------------------------------------------------------------

  async onGiveTheThumbsUp(action: number, type: number, id: number): Promise<void> {
    // A second tap while the first call is on its way would count the same like twice.
    const key = type + ':' + id;
    if (this.likesInFlight.has(key)) return;
    this.likesInFlight.add(key);
    try {
      const res = await this.api.digg(action, type, id);
      if (res.code !== 0) {
        toast(res.msg || (action === 1 ? '点赞失败' : '取消点赞失败'));
        return;
      }
      const original = this.originalData;
      if (original && isHeaderLike(original, type, id)) {
        this.setOriginalData(likedHeader(original, action));
      } else {
        const before = this.pager.items;
        const after = likedInList(before, id, action);
        const i = after.findIndex((c, k) => c !== before[k]);
        if (i >= 0)
          this.pager.replaceWhere(
            (c) => c === before[i],
            () => after[i],
          );
      }
      toast(action === LikeAction.like ? '点赞成功' : '已取消点赞');
      this.safeUpdate();
      rxUtils.send(EventConst.updatePostList, true);
    } catch (e) {
      console.debug('onGiveTheThumbsUp error: ' + String(e));
    } finally {
      this.likesInFlight.delete(key);
    }
  }

  likeHeader = async (): Promise<void> => {
    if (!this.headerItem) return;
    const call = headerLikeCall(this.headerItem);
    await this.onGiveTheThumbsUp(call.action, call.type, call.id);
    this.safeUpdate();
  };

  likeComment = (comment: Comment): void => {
    const call = commentLikeCall(comment);
    void this.onGiveTheThumbsUp(call.action, call.type, call.id);
  };

  /** Replaces the header record and its adapter (after a like or a count edit). */
  setOriginalData(data: Feed | Comment): void {
    const wasTarget = this.replyTarget !== undefined && this.replyTarget === this.headerItem;
    this.originalData = data;
    this.headerItem =
      data instanceof Feed ? new FeedDisplayAdapter(data) : new CommentDisplayAdapter(data);
    if (wasTarget) this.replyTarget = this.headerItem;
  }

  // ---- deleting and hiding ----------------------------------------------------------------

  async deleteComment(commentId: number): Promise<void> {
    try {
      const res = await this.api.deleteComment(commentId, this.rootPostId ?? 0);
      if (res.code !== 0) {
        toast(res.msg || '删除失败');
        return;
      }
      this._applyCommentDelta(-this.tally.removed(commentId, this.pager.items));
      void this.refreshComments();
      toast('删除成功');
    } catch (e) {
      console.debug('deleteComment error: ' + String(e));
    }
  }

  deleteHeader = (): void => {
    const header = this.headerItem;
    if (!header) return;
    if (header.contentType === ContentType.post)
      rxUtils.send(EventConst.deletePost, header.contentId);
    else rxUtils.send(EventConst.deleteComment, header.contentId);
    routerUtils.pop();
  };

  blockHeader = (): void => {
    const header = this.headerItem;
    if (!header || header.contentType !== ContentType.post) return;
    rxUtils.send(EventConst.hideFeed, header.contentId);
    routerUtils.pop();
  };

  // ---- navigation -------------------------------------------------------------------------

  openShare(item: DisplayableContent, forComment: boolean): void {
    void routerUtils.push(
      '/sharePage',
      forComment ? { data: item, top_level_feed: this.topLevelFeed } : { data: item },
    );
  }

  openReport(): void {
    void routerUtils.push('/feedback');
  }

  /** The reply preview opens the thread of the comment it hangs under. */
  openThreadOf(comment: Comment): void {
    const root = this.topLevelFeed;
    if (!root || this.rootPostId !== root.itemId) return;
    void routerUtils.push('/postDetails', {
      data: comment,
      root_post_id: this.rootPostId,
      top_level_feed: root,
    });
  }

  // ---- reply targeting --------------------------------------------------------------------

  requestFocus(item: DisplayableContent | undefined): void {
    this.hideCookInputBar();
    if (!item) return;
    this.timers.afterFrame(() => this.inputFocus.requestFocus());
    this.replyName = item.authorName;
    this.replyTarget = item;
    this.safeUpdate();
  }

  /**
   * After a comment was sent or counts were saved, the next comment answers what the page shows: the
   * post, or on a comment's page that comment (whose thread the list shows), as at the start.
   */
  resetReplyTarget(): void {
    const header = this.headerItem;
    this.replyTarget = header && header.contentType !== ContentType.post ? header : undefined;
    this.replyName = header?.authorName ?? '';
  }

  /** A tap on the page while the keyboard is up: the keyboard goes, and the count editor with it. */
  onTapOutside = (): void => {
    this.inputFocus.unfocus();
    this.cook.unfocusAll();
    this.softKeyboard.hide();
    if (this.cookBarVisible) this.hideCookInputBar();
    this.safeUpdate();
  };

  // ---- the input bar and the count editor (run by composer and cook) ----------------------

  showCookInputBarWithFocus(item?: DisplayableContent): void {
    this.cook.show(item ?? this.headerItem);
  }

  hideCookInputBar(): void {
    this.cook.hide();
  }

  confirmCookInput = (): Promise<void> => this.cook.confirm();

  commentCreate = (): Promise<void> => this.composer.commentCreate();

  // ---- helpers ----------------------------------------------------------------------------

  /** Rebuilds while the page lives; a late answer after the page closed changes nothing. */
  safeUpdate(): void {
    if (this.isPageValid) this.update();
  }
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}
