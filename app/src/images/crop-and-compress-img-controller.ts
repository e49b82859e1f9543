// The crop page: loads the picked photo's bytes (HEIC through a thumbnail), lets the editor cut the
// area out, and closes with the compressed PNG.
import { AbsPageController } from '../core/abs-page-controller';
import { routerUtils } from '../core/router-utils';
import { dismissLoading, showLoading, toast } from '../ui/loading';
import { AssetCompressor } from './asset-compressor';
import { CropController, CropStatus } from './crop-controller';
import { filePath } from './file-paths';
import type { CropParams, CropResult, GalleryEntry } from './gallery-entry';
import { hasHeicExtension, isHeicFile } from './heic';
import { tempImageStore, type TempImageStore } from './temp-image-store';

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Whether the file can still be read (a gallery photo may have been deleted meanwhile). */
async function fileExists(file: File): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export interface CropPageArguments {
  entry: GalleryEntry;
  cropParams?: CropParams;
}

export class CropAndComPressImgController extends AbsPageController {
  readonly cropController = new CropController();
  /** The bytes the editor decodes; undefined until they are loaded. */
  imageBytes: Blob | undefined;
  private _saving = false;

  constructor(private readonly _store: TempImageStore = tempImageStore) {
    super();
  }

  get entry(): GalleryEntry | undefined {
    return this.getArgument<GalleryEntry>('entry', 'object');
  }

  get cropParams(): CropParams | undefined {
    return this.getArgument<CropParams>('cropParams', 'object');
  }

  /** Ratio of the area; free without parameters. */
  get ratio(): number | undefined {
    const ratio = this.cropParams?.ratio;
    return typeof ratio === 'number' && ratio > 0 && Number.isFinite(ratio) ? ratio : undefined;
  }

  /** The first area fills the picture with parameters, and 60 % of it without. */
  get initialSize(): number {
    return this.cropParams ? 1.0 : 0.6;
  }

  private get _isShown(): boolean {
    return this.isPageValid && this.context?.mounted === true;
  }

  override firstFrame(): void {
    void this.pickImage();
  }

  override disposeState(): void {
    if (this._saving) dismissLoading();
    super.disposeState();
  }

  async pickImage(): Promise<void> {
    try {
      console.log('开始获取图片文件...');
      const entry = this.entry;
      let file = await entry?.originFile();
      if (file) {
        console.log('获取到文件: ' + filePath(file));
      } else {
        console.log('文件为null，尝试获取文件路径');
        file = await entry?.file();
      }
      if (!entry || !file) {
        console.log('无法获取文件');
        toast('无法获取图片文件');
        this._close();
        return;
      }
      const path = filePath(file);
      const exists = await fileExists(file);
      console.log('检查文件是否存在: ' + exists);
      if (!exists) {
        console.log('文件不存在: ' + path);
        toast('图片文件不存在');
        this._close();
        return;
      }
      console.log('开始读取文件字节...');
      const bytes = await file.arrayBuffer();
      console.log('文件读取完成，大小: ' + bytes.byteLength + ' bytes');

      if (hasHeicExtension(path.toLowerCase()) || isHeicFile(file)) {
        console.log('检测到HEIC格式，尝试使用缩略图...');
        let thumbnail: Blob | undefined;
        try {
          thumbnail = await entry.thumbnail(1920, 1920, 95);
        } catch (error) {
          console.log('获取HEIC缩略图失败: ' + errorText(error));
        }
        if (thumbnail && thumbnail.size > 0) {
          console.log('成功获取HEIC缩略图，大小: ' + thumbnail.size + ' bytes');
          if (this._isShown) {
            this.imageBytes = thumbnail;
            this.update();
            console.log('HEIC缩略图设置完成');
          }
          return;
        }
        toast('HEIC格式图片暂不支持，请选择其他格式图片');
        this._close();
        return;
      }

      if (this._isShown) {
        this.imageBytes = new Blob([bytes], { type: file.type });
        this.update();
        console.log('图片数据设置完成');
      }
    } catch (error) {
      console.log('获取图片时出错: ' + errorText(error));
      toast('获取图片失败: ' + errorText(error));
      if (this._isShown) this._close();
    }
  }

  /** The confirm button. */
  onConfirm = (): void => {
    if (this._saving) return;
    this.cropController.crop();
  };

  onStatusChanged = (status: CropStatus): void => {
    // While the result is being saved the indicator stays, whatever the editor reports.
    if (this._saving) return;
    if (status === CropStatus.cropping) showLoading();
    else dismissLoading();
  };

  onDecodeFailed = (): void => {
    const name = this.entry?.name;
    toast(name ? `图片“${name}”无法解析，请选择其他图片` : '图片无法解析，请选择其他图片');
    this._close();
  };

  /** The editor's cut-out: saved as a PNG in the temporary folder, compressed, and returned. */
  onCropped = async (png: Blob, heightPt: number, widthPt: number): Promise<void> => {
    if (this._saving) return;
    this._saving = true;
    showLoading();
    try {
      const cropFile = await this._store.write(`image_crop_${Date.now()}.png`, png);
      const compressed = await AssetCompressor.compressImageFile(cropFile, widthPt, heightPt, 50);
      dismissLoading();
      if (this._isShown) this._close({ file: compressed ?? cropFile });
    } catch (error) {
      dismissLoading();
      toast('保存图片失败: ' + errorText(error));
    } finally {
      this._saving = false;
    }
  };

  private _close(result?: CropResult): void {
    const route = this.context?.route;
    if (!route?.isActive) return;
    if (route.isCurrent) routerUtils.pop(this.context, result);
    else route.navigator?.removeRoute(route);
  }
}
