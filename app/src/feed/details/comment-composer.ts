// The input bar's logic: photos, the commenting character, and sending a comment in answer to the
// post or to the chosen comment.
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../../api/network/offline';
import { platform } from '../../platform';
import { AccountService } from '../../account/account-service';
import { type AiInfo, CharacterType, CommentCreate, type Feed } from '@velmo/contract';
import {
  RichTextController,
  isDeltaDocument,
  isEmptyDocument,
} from '../../rich-text/rich-text-controller';
import type { DeltaOp } from '../../rich-text/mention-rules';
import { DraftSlot } from '../../core/draft-slot';
import type { DraftStore } from '../../platform/drafts';
import { FileGalleryEntry } from '../../images/file-gallery-entry';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import {
  addCommentSpecificFields,
  applyReplyTarget,
  userUidNumber,
  type CommentPayload,
} from './comment-payload';
import type { GalleryEntry } from '../../images/gallery-entry';
import type { ComposerServices } from './composer-services';
import type { HttpResponse } from '../../api/network/http-response';
import type { PageContext } from '../../core/page-context';
import type { FocusNode } from '../../rich-text/rich-text-controller';
import type { DisplayableContent } from '../post-content/displayable-content';
import type { PageTimers } from './page-timers';
import { errorText } from '../../core/error-text';

export const MAX_COMMENT_IMAGES = 4;
const DEBOUNCED_UPDATE_MS = 50;

export interface ToolButton {
  image: string;
  label: string;
  onTap: () => void;
}

/**
 * What the composer needs of its page: what a new comment answers, in whose name it is written, and
 * the page's list, which shows the comment once it is sent. The page owns these; the composer only
 * reads them and asks for changes.
 */
export interface ComposerHost {
  readonly context?: PageContext;
  readonly inputFocus: FocusNode;
  readonly timers: PageTimers;
  /** What a new comment answers; none means the post. */
  readonly replyTarget: DisplayableContent | undefined;
  /** The header's id, answered when there is no reply target. */
  readonly contentId: number;
  readonly rootPostId: number | undefined;
  readonly topLevelFeed: Feed | undefined;
  /** The character in whose name comments are written. */
  readonly commenter: Pick<AiInfo, 'uid'>;
  setCommenter(commenter: AiInfo): void;
  sendComment(comment: CommentCreate): Promise<HttpResponse>;
  /** After a comment was sent: the list loads again and shows it. */
  showNewComment(): Promise<void>;
  /** After a comment was sent: the page looks for the AI characters' answers for a while. */
  watchForReplies(): void;
  resetReplyTarget(): void;
  /** Whether the page is still open: a draft that arrives after it closed is not shown. */
  readonly isPageValid: boolean;
  safeUpdate(): void;
}

export class CommentComposer {
  /** The comment being written; the input bar's editor shows it while it is on screen. */
  readonly editor = new RichTextController();
  pickedAssets: readonly GalleryEntry[] = [];
  /** Their compressed files, index for index. */
  pickedFiles: readonly File[] = [];
  private updateTimer: ReturnType<typeof setTimeout> | undefined;
  /** A comment is on its way: another tap on "回复" must not send it twice. */
  private sending = false;
  /** What is being written here, kept on the device per user and thread. */
  private draft: DraftSlot<DeltaOp[]> | undefined;
  private stopDraft: (() => void) | undefined;

  readonly btnList: readonly ToolButton[] = [
    { image: 'res/home/image.png', label: '添加图片', onTap: () => void this.onPickImages() },
    { image: 'res/home/at.png', label: '提及', onTap: () => this._insertSymbol('@') },
    { image: 'res/home/town_talk.png', label: '话题', onTap: () => this._insertSymbol('#') },
  ];

  constructor(
    private readonly host: ComposerHost,
    private readonly services: ComposerServices,
    private readonly draftStore: DraftStore | undefined = undefined,
  ) {}

  get isSending(): boolean {
    return this.sending;
  }

  // ---- the draft ----------------------------------------------------------------------------

  /**
   * Gives back what was being written under this thread (`key` names user and thread) and keeps
   * every change from now on. A draft arriving after the user has started typing is dropped.
   */
  async startDraft(key: string): Promise<void> {
    this.draft = new DraftSlot(key, isDeltaDocument, this.draftStore);
    const saved = await this.draft.load();
    if (saved && this.host.isPageValid && this._isBlank()) {
      this.editor.setDocument(saved.value);
      this.pickedFiles = saved.files;
      this.pickedAssets = saved.files.map(
        (file, i) =>
          new FileGalleryEntry({
            id: `draft:${i}:${file.name}`,
            file,
            width: 0,
            height: 0,
            mimeType: file.type,
          }),
      );
      this.host.safeUpdate();
    }
    this.stopDraft?.();
    this.stopDraft = this.editor.addListener(() => this._keepDraft());
  }

  /** The page goes: a pending save is written now. */
  endDraft(): void {
    this.stopDraft?.();
    this.stopDraft = undefined;
    void this.draft?.flush();
  }

  private _isBlank(): boolean {
    return isEmptyDocument(this.editor.document) && this.pickedFiles.length === 0;
  }

  private _keepDraft(): void {
    if (!this.draft) return;
    if (this._isBlank()) void this.draft.clear();
    else this.draft.save(this.editor.document, this.pickedFiles);
  }

  // ---- photos -----------------------------------------------------------------------------

  async onPickImages(): Promise<void> {
    if (this.pickedFiles.length >= MAX_COMMENT_IMAGES) {
      toast('最多只能同时发布4张图片');
      return;
    }
    const photos = await this.services.pickPhotos(
      this.host.context,
      MAX_COMMENT_IMAGES - this.pickedFiles.length,
    );
    for (const photo of photos ?? []) {
      // One after another, so a slow phone never holds several full-size photos in memory at once.
      const file = await this.services.compressImage(photo);
      if (!file || this.pickedFiles.length >= MAX_COMMENT_IMAGES) continue;
      this.pickedAssets = [...this.pickedAssets, photo];
      this.pickedFiles = [...this.pickedFiles, file];
      this._keepDraft();
      this.host.safeUpdate();
    }
  }

  removeImageAt(index: number): void {
    if (index < 0 || index >= this.pickedAssets.length) return;
    this.pickedAssets = this.pickedAssets.filter((_, i) => i !== index);
    this.pickedFiles = this.pickedFiles.filter((_, i) => i !== index);
    this._keepDraft();
    this.host.safeUpdate();
  }

  /** Types `symbol` at the cursor, as if from the keyboard, so the editor reacts to "@" and "#". */
  _insertSymbol(symbol: string): void {
    const { index, length } = this.editor.selection;
    this.editor.replaceText(index, length, symbol, { index: index + 1, length: 0 }, 'user');
    this.host.inputFocus.requestFocus();
  }

  // ---- the commenting character -------------------------------------------------------------

  /** Only under a self-run character's post may the user write as one of their characters. */
  get canChooseCommenter(): boolean {
    return this.host.topLevelFeed?.author?.type === CharacterType.cook;
  }

  async goToContact(): Promise<void> {
    if (!this.canChooseCommenter) return;
    const chosen = await this.services.chooseCommenter();
    if (chosen) {
      this.host.setCommenter(chosen);
      this.host.safeUpdate();
    }
  }

  // ---- sending ------------------------------------------------------------------------------

  async commentCreate(): Promise<void> {
    const host = this.host;
    if (this.sending) return;
    this.sending = true;
    // Without a network nothing is sent; what was written (and whom it answers) stays in the bar.
    if (await isDeviceOffline()) {
      this.sending = false;
      toast(NETWORK_UNAVAILABLE_TEXT);
      return;
    }
    try {
      showLoading();
      const target = host.replyTarget;
      const result = await this.services.processPublishData(this.editor, this.pickedFiles);
      if (!result.success) {
        dismissLoading();
        toast('评论发布失败: ' + result.error);
        return;
      }
      if (result.failedImages.length > 0)
        toast('有 ' + result.failedImages.length + ' 张图片上传失败');
      const payload: CommentPayload = { ...result.data, itemId: host.rootPostId ?? host.contentId };
      applyReplyTarget(payload, target);
      console.debug('评论参数: ' + JSON.stringify(payload));
      addCommentSpecificFields(payload, host.commenter, userUidNumber(AccountService.instance.uid));
      await this._executeCommentRequest(new CommentCreate({ content: '', ...payload }));
    } catch (e) {
      dismissLoading();
      toast(errorText(e));
    } finally {
      this.sending = false;
      host.resetReplyTarget();
      this.debouncedUpdate();
    }
  }

  async _executeCommentRequest(payload: CommentCreate): Promise<void> {
    const host = this.host;
    try {
      const res = await host.sendComment(payload);
      dismissLoading();
      if (res.code !== 0) {
        toast(isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || '评论发布失败');
        return;
      }
      this.clearDraft();
      void this.draft?.clear();
      await host.showNewComment();
      toast('评论发布成功');
      // The AI characters answer on the server's own time: the page keeps looking for a while.
      host.watchForReplies();
    } catch (e) {
      dismissLoading();
      toast('评论发布失败: ' + errorText(e));
    } finally {
      if (host.inputFocus.hasFocus) host.inputFocus.unfocus();
    }
  }

  /** Empties the editor and the photo strip. */
  clearDraft(): void {
    const length = this.editor.plainText.length - 1;
    // Without a new selection: setting one would focus the field and bring the keyboard back.
    if (length > 0) this.editor.replaceText(0, length, '');
    this.pickedAssets = [];
    this.pickedFiles = [];
  }

  debouncedUpdate(): void {
    this.host.timers.cancel(this.updateTimer);
    this.updateTimer = this.host.timers.later(DEBOUNCED_UPDATE_MS, () => {
      this.updateTimer = undefined;
      this.host.safeUpdate();
    });
  }
}

/** The device says it has no network at all (a weak one still tries). */
async function isDeviceOffline(): Promise<boolean> {
  try {
    return (await platform.connectivity.current()) === 'none';
  } catch {
    return false;
  }
}
