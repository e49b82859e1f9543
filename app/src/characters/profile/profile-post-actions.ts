import type { Paginator } from '../../core/paginator';
import { routerUtils } from '../../core/router-utils';
import { EventConst, rxUtils } from '../../core/rx-utils';
import { type Feed, LikeAction, LikeKind } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { FeedDisplayAdapter } from '../../feed/post-content/feed-display-adapter';
import { toast } from '../../ui/loading';

/**
 * The buttons and menu entries of the post cards on a profile: the same actions as in the home feed,
 * applied to every list of the page that shows the post.
 */
export class ProfilePostActions {
  /** One like per post at a time: a second tap while the first is on its way would count twice. */
  private readonly likesInFlight = new Set<number>();

  constructor(
    private readonly digg: (
      action: LikeAction,
      type: LikeKind,
      uniqueId: number,
    ) => Promise<HttpResponse>,
    private readonly deleteRequest: (itemId: number) => Promise<HttpResponse>,
    private readonly lists: () => Iterable<Paginator<Feed, unknown, unknown>>,
  ) {}

  openComments(feed: Feed, needShowCook = false): void {
    void routerUtils.push('/postDetails', {
      data: feed,
      from: 'post_list',
      root_post_id: feed.itemId,
      ...(needShowCook ? { need_show_cook: true } : {}),
    });
  }

  openShare(feed: Feed): void {
    void routerUtils.push('/sharePage', { data: new FeedDisplayAdapter(feed) });
  }

  openReport(): void {
    void routerUtils.push('/feedback');
  }

  async onGiveTheThumbsUp(feed: Feed): Promise<void> {
    if (this.likesInFlight.has(feed.itemId)) return;
    const liked = feed.hasLike;
    this.likesInFlight.add(feed.itemId);
    try {
      const res = await this.digg(
        liked ? LikeAction.takeBack : LikeAction.like,
        LikeKind.post,
        feed.itemId,
      );
      if (res.code !== 0) {
        toast(res.msg || (liked ? '取消点赞失败' : '点赞失败'));
        return;
      }
      for (const list of this.lists())
        list.replaceWhere(
          (f) => f.itemId === feed.itemId,
          (f) => f.copyWith({ diggCount: f.diggCount + (liked ? -1 : 1), hasLike: !liked }),
        );
      toast(liked ? '已取消点赞' : '点赞成功');
    } catch (e) {
      console.log('digg error: ' + String(e));
    } finally {
      this.likesInFlight.delete(feed.itemId);
    }
  }

  async deletePost(feed: Feed): Promise<void> {
    try {
      const res = await this.deleteRequest(feed.itemId);
      if (res.code !== 0) {
        toast(res.msg || '删除失败');
        return;
      }
      this.removeFeed(feed.itemId);
      this._leaveOtherLists(feed.itemId);
      toast('删除成功');
    } catch (e) {
      console.log('deletePost error: ' + String(e));
    }
  }

  /** Local only: a hidden post leaves every list of the page, and the other open lists. */
  hideFeed(feed: Feed): void {
    this.removeFeed(feed.itemId);
    this._leaveOtherLists(feed.itemId);
  }

  removeFeed(itemId: number): void {
    for (const list of this.lists()) list.removeWhere((f) => f.itemId === itemId);
  }

  /**
   * The home feed (and any other profile) still holds the post: they drop it locally. The deletion
   * itself has been done here; the event that asks for one would ask the server a second time.
   */
  private _leaveOtherLists(itemId: number): void {
    rxUtils.send(EventConst.hideFeed, itemId);
  }
}
