// The input bar's logic: photos, the commenting character, and sending a comment in answer to the
// post or to the chosen comment.
import { AccountService } from '../../account/account-service';
import { CharacterType } from '@velmo/contract';
import {
  RichTextController,
  isDeltaDocument,
  isEmptyDocument,
} from '../../characters/editor/rich-text-controller';
import type { DeltaOp } from '../../characters/editor/mention-rules';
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
import type { PostDetailsController } from './post-details-controller';
import { errorText } from '../../core/error-text';

export const MAX_COMMENT_IMAGES = 4;
const DEBOUNCED_UPDATE_MS = 50;

export interface ToolButton {
  image: string;
  label: string;
  onTap: () => void;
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
    private readonly host: PostDetailsController,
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
      this.host.commenter = chosen;
      this.host.safeUpdate();
    }
  }

  // ---- sending ------------------------------------------------------------------------------

  async commentCreate(): Promise<void> {
    const host = this.host;
    if (this.sending) return;
    this.sending = true;
    try {
      showLoading();
      const target = host.replyTarget;
      const result = await this.services.processPublishData(
        this.editor,
        this.pickedFiles,
        target?.contentId ?? host.contentId,
      );
      if (!result.success) {
        dismissLoading();
        toast('评论发布失败: ' + result.error);
        return;
      }
      if (result.failedImages.length > 0)
        toast('有 ' + result.failedImages.length + ' 张图片上传失败');
      const payload: CommentPayload = { ...result.data };
      payload.itemId = host.rootPostId ?? host.contentId;
      applyReplyTarget(payload, target);
      console.debug('评论参数: ' + JSON.stringify(payload));
      addCommentSpecificFields(payload, host.commenter, userUidNumber(AccountService.instance.uid));
      await this._executeCommentRequest(payload);
    } catch (e) {
      dismissLoading();
      toast(errorText(e));
    } finally {
      this.sending = false;
      host.resetReplyTarget();
      this.debouncedUpdate();
    }
  }

  async _executeCommentRequest(payload: CommentPayload): Promise<void> {
    const host = this.host;
    try {
      const res = await host.api.createComment(payload);
      dismissLoading();
      if (res.code !== 0) {
        toast(res.msg || '评论发布失败');
        return;
      }
      const hadComments = host.comments.length > 0;
      this.clearDraft();
      void this.draft?.clear();
      if (hadComments) await host.refreshComments();
      else await host._smoothFirstCommentUpdate();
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
