import {
  type JsonMap,
  CommentResponse,
  type CommentCreate,
  Feed,
  FeedListModel,
  UserFeedModel,
  type FeedChannel,
  type FollowAction,
  type LikeAction,
  type LikeKind,
  type Post,
  type UserFeedType,
} from '@velmo/contract';
import { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';
import { apiNotices } from './api-notices';

const net = () => NetworkService.instance;

/** Posts, comments, likes and follows. */
export const HomeApi = {
  /** `channelId`: a `FeedChannel` code. */
  async feedList(
    channelId: FeedChannel,
    offset: number,
  ): Promise<HttpResponse<FeedListModel | undefined>> {
    const res = await net().get('vel/feed/stream', { channelId, count: 20, offset });
    return res.decode(FeedListModel.fromJson);
  },

  /** One post, for a page opened from an address (a link, a reload). */
  async getPost(itemId: number): Promise<HttpResponse<Feed | undefined>> {
    const res = await net().get('vel/article/detail', { itemId });
    return res.decode(Feed.fromJson);
  },

  /** `type`: a `UserFeedType` code, which list of the profile. */
  async getUserFeedList(
    offset: number,
    toUid: number,
    type: UserFeedType,
  ): Promise<HttpResponse<UserFeedModel | undefined>> {
    const res = await net().get('vel/user/feed/list', { toUid, type, count: 10, offset });
    return res.decode(UserFeedModel.fromJson);
  },

  /** With a comment id: the replies under that comment; without: the post's first-level comments. */
  async getCommentList(
    commentId: number | undefined,
    itemId: number,
    offset: number,
  ): Promise<HttpResponse<CommentResponse | undefined>> {
    const res = await net().get('vel/comment/list', { count: 10, offset, itemId, commentId });
    return res.decode(CommentResponse.fromJson);
  },

  deleteComment(commentId: number, uniqueId: number): Promise<HttpResponse> {
    return net().post('vel/comment/delete', { uniqueId, commentId });
  },

  deletePost(itemId: number): Promise<HttpResponse> {
    return net().post('vel/article/delete', { itemId });
  },

  /**
   * Sends a comment or reply, or a comment's count edit. A comment needs a text or an image list (an
   * empty list counts); with neither nothing is sent.
   */
  async createComment(comment: CommentCreate): Promise<HttpResponse> {
    if (comment.content === '' && comment.imageList === undefined) {
      apiNotices.show('请输入内容或添加图片');
      return new HttpResponse(400, '评论内容和图片不能同时为空', undefined);
    }
    return net().post('vel/comment/create', comment.toJson());
  },

  /**
   * A new post without "itemId", an update of a post with it. `extra` is sent beside the record's own
   * keys (the count editor's "watchCount", which `Post` does not carry).
   */
  publish(post: Post, extra?: JsonMap): Promise<HttpResponse> {
    return net().post('vel/article/publish', { ...post.toJson(), ...extra });
  },

  /** `action`: a `LikeAction` code; `type`: a `LikeKind` code, what `uniqueId` names. */
  digg(action: LikeAction, type: LikeKind, uniqueId: number): Promise<HttpResponse> {
    return net().post('vel/digg', { action, type, uniqueId });
  },

  /** `action`: a `FollowAction` code. */
  follow(action: FollowAction, toUid: number): Promise<HttpResponse> {
    return net().post('vel/follow', { action, toUid });
  },
};
