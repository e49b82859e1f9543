// The post composer: the poster, the text in the mention editor, up to four photos, and publishing
// them as one post.
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../../api/network/offline';
import { platform } from '../../platform';
import { AccountService } from '../../account/account-service';
import { HomeApi } from '../../api/api/home-api';
import {
  AiInfo,
  CharacterKind,
  FeedType,
  Post,
  PostType,
  type PostJson,
  type UserInfo,
} from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import type { UploadSource } from '../../api/upload/upload-single-file';
import { AbsPageController } from '../../core/abs-page-controller';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../../feed/feed-events';
import { routerUtils } from '../../core/router-utils';
import { errorText } from '../../core/error-text';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { pickPoster } from '../contact/pick-contact';
import { characterFromUser, userUidNumber } from '../contact/user-character';
import { processPublishData, type PublishData } from '../../rich-text/publish-data';
import {
  FocusNode,
  RichTextController,
  isDeltaDocument,
  isEmptyDocument,
} from '../../rich-text/rich-text-controller';
import type { DeltaOp } from '../../rich-text/mention-rules';
import { DraftSlot } from '../../core/draft-slot';
import type { DraftStore } from '../../platform/drafts';
import type { PublishPhotoEntry, PublishPhotos } from './publish-photos';

export const MAX_IMAGES = 4;
/** Shown beside the count only; nothing stops a longer text. */
export const COUNT_LIMIT = 500;
const COUNT_QUIET_MS = 500;

/** The composer's draft: the document with its embeds, and the poster (the photos are its files). */
interface PublishDraft {
  document: DeltaOp[];
  poster: Record<string, unknown>;
}

function isPublishDraft(v: unknown): v is PublishDraft {
  const d = v as PublishDraft | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    isDeltaDocument(d.document) &&
    typeof d.poster === 'object' &&
    d.poster !== null
  );
}

export interface PublishDeps {
  photos: PublishPhotos;
  /** Where the draft is kept; the device's draft store when absent. */
  drafts?: DraftStore;
  publish(post: Post): Promise<HttpResponse>;
  processPublishData: typeof processPublishData;
  pickPoster(): Promise<AiInfo | undefined>;
  currentUser(): UserInfo;
}

export interface PublishButton {
  readonly image: string;
  readonly label: string;
  onTap(): void;
}

/** "有 2 张图片上传失败：第 1、3 张" for the positions (1-based) of the failed images. */
export function uploadFailureText(positions: readonly number[]): string {
  return `有 ${positions.length} 张图片上传失败：第 ${positions.join('、')} 张`;
}

/** The text length the counter shows: every embed is one, the document's own line end is not. */
export function characterCount(plainText: string): number {
  return plainText.endsWith('\n') ? plainText.length - 1 : plainText.length;
}

export class PublishController extends AbsPageController {
  richTextController = new RichTextController();
  focusNode = new FocusNode();
  textCount = 0;
  readonly countLimit = COUNT_LIMIT;
  pickedAssets: PublishPhotoEntry[] = [];
  imageFiles: File[] = [];
  /** In whose name the post goes out; the signed-in user from the first frame on. */
  poster: AiInfo = AiInfo.fromJson({});
  /** A pick or a publish is running: a second tap must not start another one. */
  private picking = false;
  private publishing = false;
  private countTimer: ReturnType<typeof setTimeout> | undefined;
  private stopCounting: (() => void) | undefined;
  /** What is being written, kept on the device for this user until it is published. */
  private draft: DraftSlot<PublishDraft> | undefined;
  /** The user has written, picked or chosen something since the page opened. */
  private touched = false;

  readonly btnList: readonly PublishButton[] = [
    { image: 'res/home/image.png', label: '添加图片', onTap: () => void this.onPickImages() },
    { image: 'res/home/at.png', label: '提及人物', onTap: () => this._insertSymbol('@') },
    { image: 'res/home/town_talk.png', label: '添加话题', onTap: () => this._insertSymbol('#') },
  ];

  constructor(private readonly deps: PublishDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    // A page shown again after a remount gets a fresh document rather than a disposed one.
    if (this.richTextController.disposed) {
      this.richTextController = new RichTextController();
      this.focusNode = new FocusNode();
    }
    this._initRx();
  }

  /** The counter follows the text once it has been still for half a second. */
  private _initRx(): void {
    this.stopCounting?.();
    const controller = this.richTextController;
    let lastDocument = JSON.stringify(controller.document);
    this.stopCounting = controller.addListener(() => {
      // The cursor moving (the field taking the focus) changes nothing worth keeping.
      const document = JSON.stringify(controller.document);
      if (document !== lastDocument) {
        lastDocument = document;
        this._keepDraft();
      }
      clearTimeout(this.countTimer);
      const text = controller.plainText;
      this.countTimer = setTimeout(() => {
        if (controller.plainText !== text) return;
        const count = characterCount(text);
        if (count === this.textCount) return;
        this.textCount = count;
        this.safeUpdate();
      }, COUNT_QUIET_MS);
    });
  }

  override firstFrame(): void {
    const user = this.deps.currentUser();
    this.poster = characterFromUser(user, 1);
    this.update();
    this.draft = new DraftSlot(`${user.uid ?? ''}/publish`, isPublishDraft, this.deps.drafts);
    void this._restoreDraft(this.draft);
  }

  override disposeState(): void {
    // Leaving without publishing keeps what was written: the draft is written now.
    void this.draft?.flush();
    this.onClose();
    super.disposeState();
  }

  // ---- the draft ------------------------------------------------------------------------------

  /** The text, poster and photos left here last time, unless the user has begun anew meanwhile. */
  private async _restoreDraft(slot: DraftSlot<PublishDraft>): Promise<void> {
    const saved = await slot.load();
    if (!saved || this.touched || !this.isPageValid) return;
    this.poster = AiInfo.fromJson(saved.value.poster);
    this.imageFiles = [...saved.files];
    this.pickedAssets = saved.files.map((f, i) => ({
      id: `draft:${i}:${f.name}`,
      width: 0,
      height: 0,
      name: f.name,
    }));
    this.richTextController.setDocument(saved.value.document);
    this.touched = false;
    this.safeUpdate();
  }

  private _keepDraft(): void {
    if (!this.draft) return;
    this.touched = true;
    const document = this.richTextController.document;
    if (isEmptyDocument(document) && this.imageFiles.length === 0) {
      void this.draft.clear();
      return;
    }
    this.draft.save({ document, poster: this.poster.toJson() }, this.imageFiles);
  }

  onClose(): void {
    clearTimeout(this.countTimer);
    this.stopCounting?.();
    this.stopCounting = undefined;
    this.richTextController.dispose();
    this.focusNode.dispose();
  }

  // ---- the poster -----------------------------------------------------------------------------

  goToContact = async (): Promise<void> => {
    const chosen = await this.deps.pickPoster();
    if (!this.isPageValid) return;
    // Back on the composer the writing goes on where it stopped, keyboard up, chosen or not.
    this.focusNode.requestFocus();
    if (!chosen) return;
    this.poster = chosen;
    this._keepDraft();
    this.update();
  };

  // ---- the text -------------------------------------------------------------------------------

  /** Puts "@" or "#" at the cursor; the editor then acts as if it had been typed. */
  _insertSymbol(symbol: string): void {
    const b = Math.max(0, this.richTextController.selection.index);
    this.richTextController.replaceText(b, 0, symbol, { index: b + 1, length: 0 }, 'user');
    this.focusNode.requestFocus();
  }

  // ---- photos ---------------------------------------------------------------------------------

  onPickImages = async (): Promise<void> => {
    if (this.picking) return;
    if (this.imageFiles.length >= MAX_IMAGES) {
      toast('最多只能同时发布4张图片');
      return;
    }
    this.picking = true;
    try {
      const entries = await this.deps.photos.pick(
        this.context,
        MAX_IMAGES - this.pickedAssets.length,
      );
      // One at a time, in the order of choice; one that cannot be compressed is left out silently.
      for (const entry of entries ?? []) {
        if (this.imageFiles.length >= MAX_IMAGES || !this.isPageValid) break;
        const file = await this.deps.photos.compress(entry);
        if (!file || !this.isPageValid) continue;
        this.pickedAssets = [...this.pickedAssets, entry];
        this.imageFiles = [...this.imageFiles, file];
        this._keepDraft();
        this.safeUpdate();
      }
    } finally {
      this.picking = false;
    }
  };

  removeImageAt = (index: number): void => {
    if (index < 0 || index >= this.pickedAssets.length) return;
    this.pickedAssets = this.pickedAssets.filter((_, i) => i !== index);
    this.imageFiles = this.imageFiles.filter((_, i) => i !== index);
    this._keepDraft();
    this.safeUpdate();
  };

  // ---- publishing -----------------------------------------------------------------------------

  publish = async (): Promise<void> => {
    if (this.publishing) return;
    this.publishing = true;
    // Without a network nothing is sent (the photos would all fail first); the text and photos stay.
    if (await isDeviceOffline()) {
      this.publishing = false;
      toast(NETWORK_UNAVAILABLE_TEXT);
      return;
    }
    showLoading();
    try {
      const files = [...this.imageFiles];
      const result = await this.deps.processPublishData(this.richTextController, files);
      if (!result.success) {
        dismissLoading();
        toast('发布失败: ' + result.error);
        return;
      }
      this._handleUploadFailures(result.failedImages, files);
      const payload = this._addPublishSpecificFields(result.data);
      await this._executePublishRequest(payload);
    } catch (e) {
      dismissLoading();
      toast('发布失败: ' + errorText(e));
    } finally {
      this.publishing = false;
    }
  };

  private _handleUploadFailures(failed: readonly UploadSource[], files: readonly File[]): void {
    if (failed.length === 0) return;
    const positions = failed.map((f) => files.indexOf(f as File) + 1).filter((p) => p > 0);
    toast(uploadFailureText(positions));
  }

  /** The poster decides the post's kind fields; the user's own uid is never sent as an author. */
  _addPublishSpecificFields(data: PublishData): PostJson {
    const poster = this.poster;
    const payload: PostJson = {
      ...data,
      title: '111',
      feedType: poster.type === CharacterKind.cook ? FeedType.cook : FeedType.other,
      type: poster.type === CharacterKind.ai ? PostType.ai : PostType.other,
    };
    if (poster.uid !== userUidNumber(this.deps.currentUser())) payload.authorAiUid = poster.uid;
    return payload;
  }

  private async _executePublishRequest(payload: PostJson): Promise<void> {
    const res = await this.deps.publish(Post.fromJson(payload));
    dismissLoading();
    if (res.code !== 0) {
      toast(isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || '发布失败');
      return;
    }
    // Published: nothing is left to keep, and the page's last save must not bring it back.
    this.stopCounting?.();
    this.stopCounting = undefined;
    const slot = this.draft;
    this.draft = undefined;
    await slot?.clear();
    routerUtils.pop(this.context);
    rxUtils.send(FeedEvent.postCompleted, true);
    toast('发布成功');
  }
}

export function defaultPublishDeps(photos: PublishPhotos): PublishDeps {
  return {
    photos,
    publish: (post) => HomeApi.publish(post),
    processPublishData,
    pickPoster,
    currentUser: () => AccountService.instance.userInfo,
  };
}

/** The device says it has no network at all (a weak one still tries). */
async function isDeviceOffline(): Promise<boolean> {
  try {
    return (await platform.connectivity.current()) === 'none';
  } catch {
    return false;
  }
}
