// The count editor: rewrites the likes, comments and edits that a self-run character's post or
// comment shows.
import { Comment, Feed } from '@velmo/contract';
import { EventConst, rxUtils } from '../../core/rx-utils';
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
import type { PostDetailsController } from './post-details-controller';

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

export class CookCountEditor {
  inputs: CountInputs = { comment: '', like: '', watch: '' };
  /** Focus of the three inputs, in the order comment, like, watch. */
  readonly cookFocusNodeList: readonly FieldFocus[] = [
    new FieldFocus(),
    new FieldFocus(),
    new FieldFocus(),
  ];

  constructor(private readonly host: PostDetailsController) {}

  setInput(key: keyof CountInputs, text: string): void {
    this.inputs = { ...this.inputs, [key]: text };
    this.host.safeUpdate();
  }

  show(item: DisplayableContent | undefined): void {
    if (!item?.hasCook) {
      toast('当前内容不支持修改互动数');
      return;
    }
    this.host.replyTarget = item;
    this.host.cookBarVisible = true;
    this.host.safeUpdate();
    this.host.timers.later(FOCUS_DELAY_MS, () => this.cookFocusNodeList[0].requestFocus());
  }

  hide(): void {
    this.host.cookBarVisible = false;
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
      rxUtils.send(EventConst.updatePostList, true);
    }
  }

  _clearCookInputs(): void {
    this.inputs = { comment: '', like: '', watch: '' };
    this.host.composer.clearDraft();
    this.host.hideCookInputBar();
    this.host.resetReplyTarget();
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
      const res = await this.host.api.publish(post, extra);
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

  async _executeCookUpdate(payload: Record<string, unknown>, comment: Comment): Promise<void> {
    try {
      const res = await this.host.api.createComment(payload);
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
