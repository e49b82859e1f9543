// The way images enter the app: ask for the photo library (explaining why first on the "huawei"
// channel), open the picker, and hand back the chosen entries, or send the first one through the
// crop page.
import { Log } from '../core/log';
import type { PageContext } from '../core/page-context';
import { EventService } from '../api/services/event-service';
import { showAlertDialog } from '../ui/alert-dialog';
import { toast } from '../ui/loading';
import { openCropPage } from './crop-page-route';
import { FileGalleryEntry } from './file-gallery-entry';
import type { CropParams, CropResult, GalleryEntry } from './gallery-entry';
import { isHeicFile } from './heic';
import { imageCompressor } from './image-compressor';
import { rememberPath, sourceKey } from './file-paths';
import { photoLibrary, type PickedImage } from '../platform/photo-library';

const TAG = 'PhotoPicker';
const PERMISSION_TITLE = '申请访问相册权限';

export interface PickPhotoVideoOptions {
  cropParams?: CropParams;
  /** Given: the first chosen image goes through the crop page, whose result arrives here. */
  withCrop?: (result: CropResult) => void;
}

/**
 * The chosen entries in order of choice; [] when access is refused, the picker is cancelled or
 * nothing usable was chosen; undefined when the calling page has gone, or when the crop path was
 * taken (the result then arrives only through `withCrop`).
 */
export async function pickPhotoVideo(
  context: PageContext,
  maxCount: number,
  options: PickPhotoVideoOptions = {},
): Promise<GalleryEntry[] | undefined> {
  const max = Math.floor(maxCount);
  if (!(max >= 1)) return [];
  const [channel, permission] = await Promise.all([
    EventService.getBuildChannel(),
    photoLibrary.permissionState(),
  ]);
  if (permission !== 'granted' && permission !== 'limited') {
    if (channel === 'huawei' && context.mounted && !(await explainAccess())) return [];
    const answer = await photoLibrary.requestPermission();
    if (answer === 'denied') {
      void showAlertDialog(PERMISSION_TITLE, '去设置', () => void photoLibrary.openAppSettings(), {
        content: '请允许访问相册, 用于上传头像或者图片',
        cancelText: '取消',
      });
      return [];
    }
  }
  if (!context.mounted) return undefined;

  let picked: PickedImage[];
  try {
    picked = await photoLibrary.pickImages(max);
    // A photo of the phone's gallery is known by its path from now on (the crop cache keys on it).
    for (const image of picked) if (image.path) rememberPath(image.file, image.path);
  } catch (error) {
    Log.e(TAG, 'pick failed: ' + String(error));
    toast('无法打开相册');
    return [];
  }
  if (!context.mounted || picked.length === 0) return [];
  if (picked.length > max) {
    // The browser's file dialog (and Android before 13) cannot stop at the maximum.
    toast(`最多只能选择${max}张图片，已保留前${max}张`);
    picked = picked.slice(0, max);
  }
  const entries = await toEntries(picked, options.withCrop !== undefined);
  if (!context.mounted || entries.length === 0) return [];
  if (!options.withCrop) return entries;

  const result = await openCropPage(entries[0], options.cropParams);
  if (result) options.withCrop(result);
  return undefined;
}

/** The explanation shown before the system's request; true when the user goes on. */
async function explainAccess(): Promise<boolean> {
  let goOn = false;
  await showAlertDialog(PERMISSION_TITLE, '继续', () => (goOn = true), {
    content: '我们需要访问您的相册权限，用于上传头像或选择图片',
    cancelText: '取消',
    barrierDismissible: false,
  });
  return goOn;
}

/**
 * What the user is told of photos that are no readable picture, by name, so that they know which
 * one to choose again. A photo meant for the crop page (an avatar, a cover) gets the crop page's own
 * words: the page is not opened, and the caller's form stays as it was.
 */
export function unreadablePhotosText(names: readonly string[], forCrop: boolean): string {
  const named = names.map((n) => `“${n}”`).join('、');
  return forCrop ? `图片${named}无法解析，请选择其他图片` : `已跳过无法识别的图片：${named}`;
}

/** Entries with their upright sizes; files that are no readable picture are left out. */
async function toEntries(picked: PickedImage[], forCrop: boolean): Promise<GalleryEntry[]> {
  const entries = await Promise.all(picked.map(toEntry));
  const usable = entries.filter((e): e is GalleryEntry => e !== undefined);
  const unreadable = picked.filter((_, i) => entries[i] === undefined).map((p) => p.file.name);
  if (unreadable.length > 0)
    toast(unreadablePhotosText(unreadable, forCrop && usable.length === 0));
  return usable;
}

async function toEntry({ file }: PickedImage): Promise<GalleryEntry | undefined> {
  const id = sourceKey(file);
  try {
    const info = await imageCompressor.probe(file);
    return new FileGalleryEntry({
      id,
      file,
      width: info.width,
      height: info.height,
      mimeType: info.mimeType ?? file.type,
    });
  } catch (error) {
    // A HEIC photo whose headers we could not read may still convert; its size is then unknown.
    if (isHeicFile(file)) {
      return new FileGalleryEntry({
        id,
        file,
        width: 0,
        height: 0,
        mimeType: file.type || 'image/heic',
      });
    }
    Log.e(TAG, `not a picture: ${file.name}: ${String(error)}`);
    return undefined;
  }
}
