// What a post card's buttons and menu do, written once for every page that lists posts (the home
// feed, a profile) and for the details page. A page says where its copies of a post live; the
// actions say what the server is asked, what changes on screen and what the user is told.
import { routerUtils } from '../../core/router-utils';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../feed-events';
import type { Page, PageFailure, Paginator } from '../../core/paginator';
import type { HttpResponse } from '../../api/network/http-response';
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../../api/network/offline';
import { type Feed, LikeAction, LikeKind } from '@velmo/contract';
import { toast } from '../../ui/loading';
import type { LikeCall } from '../details/like-rules';
import { openPostDetails } from '../details/post-details-route';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { openSharePage } from '../share/share-route';
import type { PostCardActions } from './post-card';
import { HIDE_NOT_SAVED_TEXT, userHiddenPosts, type HiddenPosts } from './hidden-posts';

/** The server calls behind the actions. */
export interface PostActionsApi {
  digg(action: LikeAction, type: LikeKind, uniqueId: number): Promise<HttpResponse<unknown>>;
  deletePost(itemId: number): Promise<HttpResponse<unknown>>;
}

/** The copies of posts that one page shows (a post may stand in several of its lists). */
export interface PostLists {
  find(itemId: number): Feed | undefined;
  replace(itemId: number, change: (feed: Feed) => Feed): void;
  remove(itemId: number): void;
}

/** The lists of a page that pages its posts through paginators. */
export function paginatorPostLists(
  lists: () => Iterable<Paginator<Feed, unknown, unknown>>,
): PostLists {
  return {
    find(itemId) {
      for (const list of lists()) {
        const found = list.items.find((f) => f.itemId === itemId);
        if (found) return found;
      }
      return undefined;
    },
    replace(itemId, change) {
      for (const list of lists()) list.replaceWhere((f) => f.itemId === itemId, change);
    },
    remove(itemId) {
      for (const list of lists()) list.removeWhere((f) => f.itemId === itemId);
    },
  };
}

/** Which action the server refused. */
export type RefusedAction = 'like' | 'takeBackLike' | 'delete';

/** Told of every refusal of a post action, with the server's answer. */
export type RefusalHandler = (action: RefusedAction, res: HttpResponse<unknown>) => void;

/** A refused action changes nothing on screen and says nothing; it is only logged. */
export function refusedQuietly(action: RefusedAction, res: HttpResponse<unknown>): void {
  console.debug(action + ' refused: ' + res.code + ' ' + res.msg);
}

const REFUSAL_TEXTS: Record<RefusedAction, string> = {
  like: '点赞失败',
  takeBackLike: '取消点赞失败',
  delete: '删除失败',
};

/**
 * A refused action changes nothing on screen and tells the user why: no network, the server's
 * message, or a text of ours when it sent none. The pages' cards use this one.
 */
export function refusalToast(action: RefusedAction, res: HttpResponse<unknown>): void {
  refusedQuietly(action, res);
  toast(isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || REFUSAL_TEXTS[action]);
}

/**
 * Sends likes one at a time per target: a second tap while the first call is on its way would
 * count the same like twice. A refused or failed call changes nothing.
 */
export class LikeSender {
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly digg: PostActionsApi['digg'],
    private readonly refused: RefusalHandler = refusedQuietly,
  ) {}

  /** Resolves true when the server agreed and `apply` has run. */
  async send(call: LikeCall, apply: () => void): Promise<boolean> {
    const key = call.type + ':' + call.id;
    if (this.inFlight.has(key)) return false;
    this.inFlight.add(key);
    try {
      const res = await this.digg(call.action, call.type, call.id);
      if (res.code !== 0) {
        this.refused(call.action === LikeAction.like ? 'like' : 'takeBackLike', res);
        return false;
      }
      apply();
      toast(call.action === LikeAction.like ? '点赞成功' : '已取消点赞');
      return true;
    } catch (e) {
      console.debug('onGiveTheThumbsUp error: ' + String(e));
      return false;
    } finally {
      this.inFlight.delete(key);
    }
  }
}

/**
 * The actions of the post cards of one page. A post that leaves the page by the user's hand (deleted
 * or hidden) leaves every other open list too: they hear `hideFeed` and drop it locally.
 */
export class PostActions {
  readonly likes: LikeSender;
  /** The same actions as the cards of a list call them: one stable object per page. */
  readonly card: PostCardActions = {
    onComment: (feed) => this.openComments(feed),
    onLike: (feed) => this.toggleLike(feed.itemId),
    onShare: (feed) => this.openShare(feed),
    onEditCounts: (feed) => this.openEditCounts(feed),
    onReport: () => this.openReport(),
    onDelete: (feed) => void this.deletePost(feed.itemId),
    onBlock: (feed) => this.hidePost(feed.itemId),
  };

  constructor(
    private readonly api: PostActionsApi,
    private readonly lists: PostLists,
    private readonly refused: RefusalHandler = refusedQuietly,
    private readonly hidden: HiddenPosts = userHiddenPosts,
  ) {
    this.likes = new LikeSender((a, t, id) => this.api.digg(a, t, id), refused);
  }

  // ---- opening ----------------------------------------------------------------------------

  /** The card's comment button: the post's comments, the cursor in the input bar. */
  openComments(feed: Feed): void {
    void openPostDetails({ feed, focusInput: true });
  }

  /** The menu's count entry: the post's details with the count editor open. */
  openEditCounts(feed: Feed): void {
    void openPostDetails({ feed, focusInput: true, showCounts: true });
  }

  openShare(feed: Feed): void {
    void openSharePage({ item: new FeedDisplayAdapter(feed) });
  }

  openReport(): void {
    void routerUtils.push('/feedback');
  }

  // ---- like, delete, hide ------------------------------------------------------------------

  /** Likes the post, or takes the like back, in every list of the page that shows it. */
  async toggleLike(itemId: number): Promise<void> {
    const post = this.lists.find(itemId);
    if (!post) return;
    const liked = post.hasLike;
    await this.likes.send(
      { action: liked ? LikeAction.takeBack : LikeAction.like, type: LikeKind.post, id: itemId },
      () =>
        this.lists.replace(itemId, (feed) =>
          feed.copyWith({ diggCount: feed.diggCount + (liked ? -1 : 1), hasLike: !liked }),
        ),
    );
  }

  /** A details page counted comments gained or lost: the post's cards follow. */
  changeCommentCount(itemId: number, delta: number): void {
    this.lists.replace(itemId, (feed) =>
      feed.copyWith({ commentCount: Math.max(0, feed.commentCount + delta) }),
    );
  }

  async deletePost(itemId: number): Promise<void> {
    try {
      const res = await this.api.deletePost(itemId);
      if (res.code !== 0) {
        this.refused('delete', res);
        return;
      }
      this.removeEverywhere(itemId);
      toast('删除成功');
    } catch (e) {
      console.debug('deletePost error: ' + String(e));
    }
  }

  /** Local only: no server call, no message; the post stays hidden on this device for this user. */
  hidePost(itemId: number): void {
    this.removeEverywhere(itemId);
    keepHidden(this.hidden, itemId);
  }

  /** A page a list loaded, without the posts the user hid. */
  withoutHidden<E>(page: Page<Feed> | PageFailure<E>): Page<Feed> | PageFailure<E> {
    if ('failure' in page) return page;
    return { ...page, items: page.items.filter((f) => !this.hidden.has(f.itemId)) };
  }

  /** Another page removed the post: it leaves this page's lists, and nobody else is told. */
  dropPost(itemId: number): void {
    this.lists.remove(itemId);
  }

  private removeEverywhere(itemId: number): void {
    this.lists.remove(itemId);
    // The deletion itself has been done here; the event that asks for one would ask the server a
    // second time.
    rxUtils.send(FeedEvent.hideFeed, itemId);
  }
}

/**
 * The details page holds no list: it asks the lists below it. A deleted post is deleted by the
 * home feed (which asks the server); a hidden one is dropped by every list.
 */
export function askListsToDelete(itemId: number): void {
  rxUtils.send(FeedEvent.deletePost, itemId);
}

export function askListsToHide(itemId: number, hidden: HiddenPosts = userHiddenPosts): void {
  keepHidden(hidden, itemId);
  rxUtils.send(FeedEvent.hideFeed, itemId);
}

function keepHidden(hidden: HiddenPosts, itemId: number): void {
  hidden.add(itemId).catch(() => toast(HIDE_NOT_SAVED_TEXT));
}
