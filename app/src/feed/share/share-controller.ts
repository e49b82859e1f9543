// State of the share page: the item at the top, the comments offered under it, the selection, and the
// whole save of a screenshot (capture, trim, watermark, gallery with its folder fallbacks), the topic
// copy and the three outside apps.
import { createRef, type RefObject } from 'react';
import { AbsPageController } from '../../core/abs-page-controller';
import { toPt } from '../../core/screen-utils';
import { errorText } from '../../core/error-text';
import { HomeApi } from '../../api/api/home-api';
import { isJsonMap, Feed, type Comment, type CommentResponse } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { ClientConfigService } from '../../api/services/client-config-service';
import { platform, type Launcher } from '../../platform';
import { shareFacilities, type ShareFacilities } from '../../platform/share';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { photoLibrary, type PhotoLibrary } from '../../platform/photo-library';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { ContentType } from '../post-content/content-type';
import type { DisplayableContent } from '../post-content/displayable-content';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import {
  hasAiContent,
  isEmptyScreenshot,
  screenshotContent,
  selectAllKeys,
  toggleKey,
  type ScreenshotContent,
} from './share-selection';
import { captureView, type CapturedPicture } from './capture/capture-view';
import { makeSharePicture, prepareSharePicture } from './image/share-picture-maker';
import type { Margins } from './image/watermark-rect';
import { shareTopLevelFeed } from './share-route';
import { screenshotImageOrigins } from './share-settings';

/** What the save needs of the capture and the picture; given by the page (and by tests). */
export interface ShareImaging {
  /** Gets the picture's own work ready (its worker, the watermark) while the copy is laid out. */
  prepare?(): void;
  /** One capture attempt of the laid-out view; null when it produced no image. */
  capture(view: HTMLElement): Promise<CapturedPicture | null>;
  /** Trims, watermarks and encodes a capture as PNG bytes. */
  makePicture(
    capture: CapturedPicture,
    options: { pxPerPoint: number; margins: Margins; aiGenerated: boolean },
  ): Promise<Uint8Array>;
}

export interface ShareDeps {
  /** The photo library's access (the photo picker's permission). */
  photoAccess: Pick<PhotoLibrary, 'permissionState' | 'requestPermission'>;
  getCommentList(
    commentId: number | undefined,
    itemId: number,
    offset: number,
  ): Promise<HttpResponse<CommentResponse | undefined>>;
  imaging: ShareImaging;
  facilities: ShareFacilities;
  launcher: Launcher;
  /** The client configuration's share topic; "" when there is none. */
  shareTopic(): Promise<string>;
  now(): number;
  /** Resolves once the next frame has been drawn. */
  afterFrame(): Promise<void>;
  sleep(ms: number): Promise<void>;
  ui: { toast(text: string): void; showLoading(): void; dismissLoading(): void };
}

const MAX_CAPTURE_ATTEMPTS = 3;
/** The picture's content stands 20 points from every edge. */
const WATERMARK_MARGINS: Margins = { left: 20, top: 20, right: 20, bottom: 20 };

const afterFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function shareTopic(): Promise<string> {
  const service = ClientConfigService.instance;
  // The start-up fetch may have failed; asking again costs one request only then.
  if (!service.config) await service.requestConfig();
  return service.shareTopic;
}

const pageImaging: ShareImaging = {
  prepare: prepareSharePicture,
  capture: (view) => captureView(view, screenshotImageOrigins()),
  makePicture: makeSharePicture,
};

function defaultDeps(): ShareDeps {
  return {
    photoAccess: photoLibrary,
    getCommentList: (commentId, itemId, offset) =>
      HomeApi.getCommentList(commentId, itemId, offset),
    imaging: pageImaging,
    facilities: shareFacilities,
    launcher: platform.launcher,
    shareTopic,
    now: () => Date.now(),
    afterFrame,
    sleep,
    ui: { toast, showLoading, dismissLoading },
  };
}

/** "Feed", "Comment", "String", "Null" ...: the type name the start's refusal names. */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value !== 'object') return (typeof value).replace(/^./, (c) => c.toUpperCase());
  return (value as object).constructor?.name || 'Object';
}

function release(capture: CapturedPicture): void {
  if ('close' in capture) {
    capture.close();
  } else {
    capture.width = 0;
    capture.height = 0;
  }
}

/** A User Timing entry of a save step (seen in the browser's performance tools and the benchmark). */
function measure(name: string, start: number): number {
  const end = performance.now();
  performance.measure?.(name, { start, end });
  return end;
}

export class ShareController extends AbsPageController {
  headerItem: DisplayableContent | undefined;
  originalData: Feed | Comment | undefined;
  topLevelFeed: Feed | undefined;
  comments: Comment[] = [];
  selectedIds: string[] = [];
  isSaving = false;
  /** The off-screen copy that is captured. */
  readonly captureKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** Why the start refused the route's "data"; the page then stays empty. */
  startError: string | undefined;

  private readonly deps: ShareDeps;

  constructor(deps: Partial<ShareDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  override firstFrame(): void {
    const data = this.arguments?.data;
    if (!(data instanceof FeedDisplayAdapter) && !(data instanceof CommentDisplayAdapter)) {
      this.startError = 'Unsupported data type: ' + typeName(data);
      console.error(this.startError);
      return;
    }
    this.headerItem = data;
    if (data instanceof FeedDisplayAdapter) {
      this.originalData = data.feed;
      this.topLevelFeed = data.feed;
    } else {
      this.originalData = data.comment;
      this.topLevelFeed = shareTopLevelFeed(this.arguments);
    }
    void this.loadComments();
    this.update();
  }

  // ---- comments ------------------------------------------------------------------------------

  /**
   * The first 10 comments under the item: a post's first-level comments, or a first-level comment's
   * thread. A second-level comment or a reply has no list of its own, so none is offered (the post's
   * first-level comments are not under it). True when a page came, which is when a pull-to-refresh
   * may say so.
   */
  async loadComments(): Promise<boolean> {
    const header = this.headerItem;
    if (!header) return false;
    const isPost = header.contentType === ContentType.post;
    const isFirstLevel = header.contentType === ContentType.firstLevelComment;
    if (!isPost && !isFirstLevel) return false;
    try {
      const res = await this.deps.getCommentList(
        isFirstLevel ? header.contentId : undefined,
        this.topLevelFeed?.itemId ?? 0,
        0,
      );
      if (res.code === 0 && res.data) {
        this.comments = res.data.commentList;
        this.safeUpdate();
        return true;
      }
    } catch (e) {
      console.debug('加载评论失败: ' + String(e));
    }
    return false;
  }

  /** The page offers only the first page of comments. */
  onLoadMore(): void {
    console.debug('load more');
  }

  // ---- selection -----------------------------------------------------------------------------

  isSelected(key: string): boolean {
    return this.selectedIds.includes(key);
  }

  toggleSelection(key: string): void {
    this.selectedIds = toggleKey(this.selectedIds, key);
    this.safeUpdate();
  }

  selectAll(): void {
    this.selectedIds = selectAllKeys(this.headerItem, this.comments, this.selectedIds);
    this.safeUpdate();
  }

  getSelectedItemsForScreenshot(): ScreenshotContent {
    return screenshotContent(this.headerItem, this.comments, this.selectedIds, this.topLevelFeed);
  }

  // ---- saving --------------------------------------------------------------------------------

  /** Saves the selection as one picture; resolves with the saved file's path, or undefined. */
  async saveScreenshot(): Promise<string | undefined> {
    if (this.isSaving) return undefined;
    const { ui } = this.deps;
    const content = this.getSelectedItemsForScreenshot();
    if (isEmptyScreenshot(content)) {
      ui.toast('请先选择要分享的内容');
      return undefined;
    }
    if (!(await this._requestStoragePermission())) {
      ui.toast('未授权访问媒体库');
      return undefined;
    }
    ui.showLoading();
    this.deps.imaging.prepare?.();
    this.isSaving = true;
    this.safeUpdate();
    try {
      await this.deps.afterFrame();
      await this.deps.sleep(200);
      await this.deps.afterFrame();

      const view = this.captureKey.current;
      if (!view) return this._stop('截图上下文不可用');
      if (!view.isConnected || view.offsetWidth === 0 || view.offsetHeight === 0)
        return this._stop('截图边界不可用');

      const captureStart = performance.now();
      const capture = await this._capture(view);
      if (!capture) return this._stop('截图失败：无法获取图像');
      const pictureStart = measure('share:capture', captureStart);
      const png = await this.deps.imaging.makePicture(capture, {
        pxPerPoint: toPt(1),
        margins: WATERMARK_MARGINS,
        aiGenerated: hasAiContent(content),
      });
      measure('share:picture', pictureStart);
      // The capture's pixels are no longer needed; a tall picture holds tens of megabytes.
      release(capture);
      if (png.length === 0) return this._stop('图片数据为空');
      return await this._saveToGallery(png);
    } catch (e) {
      console.debug('Error saving screenshot: ' + String(e));
      console.debug(e instanceof Error ? (e.stack ?? '') : '');
      return this._stop('保存失败: ' + errorText(e));
    }
  }

  /** True only with full access; limited access to some photos is not enough to save one. */
  async _requestStoragePermission(): Promise<boolean> {
    try {
      const { photoAccess } = this.deps;
      if ((await photoAccess.permissionState()) === 'granted') return true;
      return (await photoAccess.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private async _capture(view: HTMLElement): Promise<CapturedPicture | null> {
    for (let attempt = 1; attempt <= MAX_CAPTURE_ATTEMPTS; attempt++) {
      try {
        const canvas = await this.deps.imaging.capture(view);
        if (canvas && canvas.width > 0 && canvas.height > 0) return canvas;
        throw new Error('empty image');
      } catch (e) {
        console.debug('截图尝试 ' + attempt + ' 失败: ' + String(e));
      }
      if (attempt < MAX_CAPTURE_ATTEMPTS) {
        await this.deps.sleep(100);
        await this.deps.afterFrame();
      }
    }
    return null;
  }

  private async _saveToGallery(png: Uint8Array): Promise<string | undefined> {
    try {
      const answer = await this.deps.facilities.gallery.saveImage(png, 'velmo_' + this.deps.now());
      if (isJsonMap(answer) && answer.isSuccess === true) {
        this.deps.ui.toast('保存成功');
        this._resetSaveState();
        return typeof answer.filePath === 'string' ? answer.filePath : undefined;
      }
    } catch (e) {
      console.debug('保存到相册失败: ' + String(e));
    }
    return this._saveToDownloadsFolder(png);
  }

  /**
   * The folder fallback: the "Download" folder of the app's external storage, else a new temporary
   * folder. A phone without external storage also gets the temporary folder, so the picture is
   * never dropped without a word.
   */
  async _saveToDownloadsFolder(png: Uint8Array): Promise<string | undefined> {
    const { folders } = this.deps.facilities;
    const name = 'velmo_' + this.deps.now() + '.png';
    try {
      const storage = await folders.externalStorageDir();
      if (storage !== null) {
        const dir = storage + '/Download';
        await folders.ensureDir(dir);
        const path = await folders.writeFile(dir + '/' + name, png);
        this.deps.ui.toast('已保存到Downloads文件夹');
        this._resetSaveState();
        return path;
      }
    } catch (e) {
      console.debug('保存到本地文件夹失败: ' + String(e));
    }
    try {
      const dir = await folders.createTempDir();
      const path = await folders.writeFile(dir + '/' + name, png);
      this.deps.ui.toast('已保存到临时目录');
      this._resetSaveState();
      return path;
    } catch (e) {
      console.debug('保存到临时目录也失败: ' + String(e));
      return this._stop('保存失败: ' + errorText(e));
    }
  }

  /** Ends a save with a message. */
  private _stop(message: string): undefined {
    this.deps.ui.toast(message);
    this._resetSaveState();
    return undefined;
  }

  _resetSaveState(): void {
    this.deps.ui.dismissLoading();
    this.isSaving = false;
    this.safeUpdate();
  }

  // ---- topic and outside apps ----------------------------------------------------------------

  async copyTopic(): Promise<void> {
    try {
      await this.deps.facilities.clipboard.writeText(await this.deps.shareTopic());
      this.deps.ui.toast('复制成功');
    } catch (e) {
      console.debug('复制话题失败: ' + String(e));
      this.deps.ui.toast('复制失败');
    }
  }

  /** Starts the other app by its scheme when the system can; otherwise opens its web page. */
  async launchApp(fallbackAddress: string, scheme: string): Promise<void> {
    const { launcher } = this.deps;
    try {
      if ((await launcher.canOpenUrl?.(scheme)) && (await launcher.openUrl(scheme))) return;
      if (await launcher.openUrl(fallbackAddress)) return;
    } catch (e) {
      console.debug('launchApp failed: ' + String(e));
    }
    this.deps.ui.toast('无法打开应用');
  }
}
