// The count editor: rewrites the likes, comments and edits that a self-run character's post or
// comment shows.
import { Comment, Feed, type CommentCreate, type JsonMap, type Post } from '@velmo/contract';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../feed-events';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ContentType } from '../post-content/content-type';
import type { DisplayableContent } from '../post-content/displayable-content';
import { errorText } from '../../core/error-text';
import {
  allInputsEmpty,
  commentCountRequest,
  commentWithCounts,
  feedWithCounts,
  postCountRequest,
  type CountInputs,
} from './cook-counts';
import { FieldFocus } from './field-focus';
import type { PageTimers } from './page-timers';
import type { HttpResponse } from '../../api/network/http-response';

const FOCUS_DELAY_MS = 100;

export interface CountInputRow {
  icon: string;
  hint: string;
  key: keyof CountInputs;
}

/** In the order of the card's buttons: comments, likes, edits. */
export const textEditingControllerList: readonly CountInputRow[] = [
  { icon: 'res/home/comment.png', hint: '评论数', key: 'comment' },
  { icon: 'res/home/give_the_thumbs_up.png', hint: '点赞数', key: 'like' },
  { icon: 'res/home/change.png', hint: '修改数', key: 'watch' },
];

/**
 * What the count editor needs of its page: the header and the item whose counts it edits, the two
 * server calls that save counts, and the page's bar and list. The page owns them; the editor asks.
 */
export interface CountEditorHost {
  readonly timers: PageTimers;
  /** The header record: a post's counts are saved from it, and it shows the new counts. */
  readonly originalData: Feed | Comment | undefined;
  /** The item whose counts are edited. */
  readonly replyTarget: DisplayableContent | undefined;
  /** Shows the count bar for `item`, which becomes the item edited. */
  openCountBar(item: DisplayableContent): void;
  closeCountBar(): void;
  publish(post: Post, extra?: JsonMap): Promise<HttpResponse>;
  sendComment(comment: CommentCreate): Promise<HttpResponse>;
  setOriginalData(data: Feed | Comment): void;
  refreshComments(): Promise<boolean>;
  /** After a save, saved or not: the draft and the reply target back as at the start. */
  resetAfterCountSave(): void;
  safeUpdate(): void;
}

export class CookCountEditor {
  inputs: CountInputs = { comment: '', like: '', watch: '' };
  /** Focus of the three inputs, in the order comment, like, watch. */
  readonly cookFocusNodeList: readonly FieldFocus[] = [
    new FieldFocus(),
    new FieldFocus(),
    new FieldFocus(),
  ];

  constructor(private readonly host: CountEditorHost) {}

  setInput(key: keyof CountInputs, text: string): void {
    this.inputs = { ...this.inputs, [key]: text };
    this.host.safeUpdate();
  }

  show(item: DisplayableContent | undefined): void {
    if (!item?.hasCook) {
      toast('当前内容不支持修改互动数');
      return;
    }
    this.host.openCountBar(item);
    this.host.safeUpdate();
    this.host.timers.later(FOCUS_DELAY_MS, () => this.cookFocusNodeList[0].requestFocus());
  }

  hide(): void {
    this.host.closeCountBar();
    this.unfocusAll();
  }

  unfocusAll(): void {
    for (const node of this.cookFocusNodeList) node.unfocus();
  }

  /** The keyboard's done key: on to the next input, and from the last one, save. */
  submitAt(index: number): void {
    const next = this.cookFocusNodeList[index + 1];
    if (next) next.requestFocus();
    else void this.confirm();
  }

  async confirm(): Promise<void> {
    if (allInputsEmpty(this.inputs)) {
      toast('请输入要更新的数据');
      return;
    }
    showLoading();
    try {
      if (this.host.replyTarget?.contentType === ContentType.post) await this._updatePostCookData();
      else await this._updateCommentCookData();
    } catch (e) {
      dismissLoading();
      toast('数据更新失败: ' + errorText(e));
    } finally {
      this._clearCookInputs();
      rxUtils.send(FeedEvent.updatePostList, true);
    }
  }

  _clearCookInputs(): void {
    this.inputs = { comment: '', like: '', watch: '' };
    this.hide();
    this.host.resetAfterCountSave();
    this.host.safeUpdate();
  }

  async _updatePostCookData(): Promise<void> {
    const data = this.host.originalData;
    if (!(data instanceof Feed)) {
      dismissLoading();
      toast('当前数据不是帖子类型');
      return;
    }
    const { post, extra } = postCountRequest(data, this.inputs);
    try {
      const res = await this.host.publish(post, extra);
      dismissLoading();
      if (res.code !== 0) {
        toast(res.msg || '数据更新失败');
        return;
      }
      toast('数据更新成功');
      this._updateLocalItemData(data);
    } catch (e) {
      dismissLoading();
      toast('数据更新失败: ' + errorText(e));
    }
  }

  _updateLocalItemData(feed: Feed): void {
    this.host.setOriginalData(feedWithCounts(feed, this.inputs));
    this.host.safeUpdate();
  }

  async _updateCommentCookData(): Promise<void> {
    const target = this.host.replyTarget;
    if (!(target instanceof CommentDisplayAdapter)) {
      dismissLoading();
      toast('当前数据不是评论类型');
      return;
    }
    await this._executeCookUpdate(commentCountRequest(target.comment, this.inputs), target.comment);
  }

  async _executeCookUpdate(payload: CommentCreate, comment: Comment): Promise<void> {
    try {
      const res = await this.host.sendComment(payload);
      dismissLoading();
      if (res.code !== 0) {
        toast(res.msg || '数据更新失败');
        return;
      }
      // The header is not part of the reloaded list; it takes the new counts here.
      const header = this.host.originalData;
      if (header instanceof Comment && header.commentId === comment.commentId)
        this.host.setOriginalData(commentWithCounts(header, this.inputs));
      void this.host.refreshComments();
      toast('数据更新成功');
    } catch (e) {
      dismissLoading();
      toast('数据更新失败: ' + errorText(e));
    }
  }
}
