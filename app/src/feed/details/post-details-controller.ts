import { FocusNode } from '../../rich-text/rich-text-controller';
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../../api/network/offline';
import { AbsPageController } from '../../core/abs-page-controller';
import { Log } from '../../core/log';
import { Paginator, type LoadOutcome } from '../../core/paginator';
import { routerUtils } from '../../core/router-utils';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../feed-events';
import {
  AiInfo,
  Comment,
  type CommentCreate,
  type CommentResponse,
  Feed,
  type Post,
  type JsonMap,
} from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { listPage } from '../../api/network/list-page';
import type { KeyboardState } from '../../platform/keyboard';
import { toast } from '../../ui/loading';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ContentType } from '../post-content/content-type';
import type { DisplayableContent } from '../post-content/displayable-content';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { CommentComposer, type ComposerHost } from './comment-composer';
import type { ComposerServices } from './composer-services';
import { CookCountEditor, type CountEditorHost } from './cook-count-editor';
import { userAsCommenter } from './comment-payload';
import { PageKeyboard } from './page-keyboard';
import { PageTimers } from './page-timers';
import { CommentTally } from './comment-tally';
import { ReplyWatch, defaultReplyWatch, type ReplyWatchOptions } from './reply-watch';
import { AccountService } from '../../account/account-service';
import type { DraftStore } from '../../platform/drafts';
import { openPostDetails, readPostDetailsArguments } from './post-details-route';
import { openSharePage } from '../share/share-route';
import {
  commentLikeCall,
  headerLikeCall,
  isHeaderLike,
  likedHeader,
  likedInList,
  type LikeCall,
} from './like-rules';
import {
  askListsToDelete,
  askListsToHide,
  LikeSender,
  refusalToast,
} from '../post-actions/post-actions';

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
  createComment(comment: CommentCreate): Promise<HttpResponse>;
  publish(post: Post, extra?: JsonMap): Promise<HttpResponse>;
}

/**
 * State and logic of one post-details page: the header (a post, or a first-level comment), the list of
 * the comments that answer it, likes, deletion and the target of the next comment. The input bar and
 * the count editor at the bottom are run by `composer` and `cook`.
 */
export class PostDetailsController
  extends AbsPageController
  implements ComposerHost, CountEditorHost
{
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
  private readonly likes: LikeSender;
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
      readPage: (res) =>
        listPage(res, (d) => d.commentList, isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : ''),
      errorOfThrown: (e) => String(e),
      onChange: () => this.safeUpdate(),
    });
    this.likes = new LikeSender(
      (action, type, id) => this.api.digg(action, type, id),
      refusalToast,
    );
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

  private preview: { data: unknown; header: DisplayableContent | undefined } | undefined;

  /**
   * The header as the route's "data" names it, before the start has taken it up: the page draws the
   * post (already in memory from the feed card) in the very frame that opens it. The start then
   * shows the same adapter, so the card is not built twice.
   */
  get headerPreview(): DisplayableContent | undefined {
    const data = this.arguments?.data;
    if (this.preview !== undefined && this.preview.data === data) return this.preview.header;
    const header =
      data instanceof Feed
        ? new FeedDisplayAdapter(data)
        : data instanceof Comment
          ? new CommentDisplayAdapter(data)
          : undefined;
    this.preview = { data, header };
    return header;
  }

  // ---- start ------------------------------------------------------------------------------

  override firstFrame(): void {
    if (this.started) return;
    this.started = true;
    const args = readPostDetailsArguments(this.arguments);
    if (args.rootPostId !== undefined) this.rootPostId = args.rootPostId;
    if (args.topLevelFeed) this.topLevelFeed = args.topLevelFeed;
    const data = args.data;
    if (data === undefined || data === null) return;
    if (data instanceof Feed) {
      this.headerItem = this.headerPreview ?? new FeedDisplayAdapter(data);
      // Opened from a card's comment button the root post comes only as the header; it is the same post.
      this.topLevelFeed ??= data;
    } else if (data instanceof Comment) {
      this.headerItem = this.headerPreview ?? new CommentDisplayAdapter(data);
    } else {
      Log.e(TAG, 'Unsupported data type: ' + typeName(data));
      return;
    }
    this.originalData = data;
    this.tally = new CommentTally(data instanceof Feed);
    const header = this.headerItem;
    if (header.contentType !== ContentType.post) this.replyTarget = header;
    if (args.focusInput && !header.hasCook) {
      this.timers.afterFrame(() => this.requestFocus(this.headerItem));
    }
    this.replyName = header.authorName;
    this.initRx();
    this.commenter = userAsCommenter();
    this.safeUpdate();
    void this._initializeComments();
    if (args.showCounts) this.showCookInputBarWithFocus(header);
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

  initRx(): void {
    this.listenRxEvent(FeedEvent.deleteComment, (commentId) => {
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
    rxUtils.send(FeedEvent.commentCountChanged, { itemId, delta });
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
  onRefresh = async (): Promise<boolean> => {
    const loaded = await this.refreshComments();
    if (!loaded && this.pager.lastError === NETWORK_UNAVAILABLE_TEXT)
      toast(NETWORK_UNAVAILABLE_TEXT);
    return loaded;
  };

  /**
   * Why the list is empty for want of a network (it then offers a retry); nothing while it holds
   * comments or failed for another reason, which shows nothing.
   */
  get emptyError(): string | undefined {
    const p = this.pager;
    return p.items.length === 0 && p.status === 'error' && p.lastError === NETWORK_UNAVAILABLE_TEXT
      ? p.lastError
      : undefined;
  }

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

  /** A like of the header or of a comment; the home feed refreshes to show the new count. */
  async onGiveTheThumbsUp(call: LikeCall): Promise<void> {
    const done = await this.likes.send(call, () => this.applyLike(call));
    if (!done) return;
    this.safeUpdate();
    rxUtils.send(FeedEvent.updatePostList, true);
  }

  private applyLike({ action, type, id }: LikeCall): void {
    const original = this.originalData;
    if (original && isHeaderLike(original, type, id)) {
      this.setOriginalData(likedHeader(original, action));
      return;
    }
    const before = this.pager.items;
    const after = likedInList(before, id, action);
    const i = after.findIndex((c, k) => c !== before[k]);
    if (i >= 0)
      this.pager.replaceWhere(
        (c) => c === before[i],
        () => after[i],
      );
  }

  likeHeader = async (): Promise<void> => {
    if (!this.headerItem) return;
    await this.onGiveTheThumbsUp(headerLikeCall(this.headerItem));
    this.safeUpdate();
  };

  likeComment = (comment: Comment): void => {
    void this.onGiveTheThumbsUp(commentLikeCall(comment));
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
        toast(isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || '删除失败');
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
    if (header.contentType === ContentType.post) askListsToDelete(header.contentId);
    else rxUtils.send(FeedEvent.deleteComment, header.contentId);
    routerUtils.pop();
  };

  blockHeader = (): void => {
    const header = this.headerItem;
    if (!header || header.contentType !== ContentType.post) return;
    askListsToHide(header.contentId);
    routerUtils.pop();
  };

  // ---- navigation -------------------------------------------------------------------------

  openShare(item: DisplayableContent, forComment: boolean): void {
    void openSharePage(forComment ? { item, topLevelFeed: this.topLevelFeed } : { item });
  }

  openReport(): void {
    void routerUtils.push('/feedback');
  }

  /** The reply preview opens the thread of the comment it hangs under. */
  openThreadOf(comment: Comment): void {
    const root = this.topLevelFeed;
    if (!root || this.rootPostId !== root.itemId) return;
    void openPostDetails({ comment, rootPostId: this.rootPostId, topLevelFeed: root });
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

  // ---- what the composer and the count editor may ask of the page -------------------------

  setCommenter(commenter: AiInfo): void {
    this.commenter = commenter;
  }

  sendComment(comment: CommentCreate): Promise<HttpResponse> {
    return this.api.createComment(comment);
  }

  publish(post: Post, extra?: JsonMap): Promise<HttpResponse> {
    return this.api.publish(post, extra);
  }

  async showNewComment(): Promise<void> {
    if (this.comments.length > 0) await this.refreshComments();
    else await this._smoothFirstCommentUpdate();
  }

  openCountBar(item: DisplayableContent): void {
    this.replyTarget = item;
    this.cookBarVisible = true;
  }

  closeCountBar(): void {
    this.cookBarVisible = false;
  }

  resetAfterCountSave(): void {
    this.composer.clearDraft();
    this.resetReplyTarget();
  }
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}
