// The images attached to a post or a comment, uploaded side by side: each one asks for its token,
// then goes to the object store. A failed image fails alone.
import { errorText } from '../../core/error-text';
import type { UploadSource } from './upload-single-file';
import { uploadWithToken, type UploadCalls } from './upload-with-token';

/** An uploaded image as a post carries it; the sizes are not known here. */
export type UploadedImageItem = {
  height: number;
  url: string;
  width: number;
};

export type SingleUploadResult =
  { success: true; url: string } | { success: false; error: string; code?: number };

/** One image: token, then upload; never throws. */
export async function uploadImage(
  file: UploadSource,
  api?: UploadCalls,
): Promise<SingleUploadResult> {
  try {
    const outcome = await uploadWithToken(file, api);
    if (outcome.ok) return { success: true, url: outcome.url };
    if (outcome.step === 'token')
      return { success: false, error: outcome.message || '获取上传token失败' };
    return { success: false, error: outcome.message, code: outcome.code };
  } catch (e) {
    return { success: false, error: '上传异常: ' + errorText(e) };
  }
}

/** Every file at once; the results in file order, not in the order they finished. */
export async function uploadImages(
  files: readonly UploadSource[],
  api?: UploadCalls,
): Promise<{ images: UploadedImageItem[]; failed: UploadSource[] }> {
  if (files.length === 0) return { images: [], failed: [] };
  const results = await Promise.all(files.map((f) => uploadImage(f, api)));
  const images: UploadedImageItem[] = [];
  const failed: UploadSource[] = [];
  results.forEach((r, i) => {
    if (r.success) images.push({ height: 0, url: r.url, width: 0 });
    else failed.push(files[i]);
  });
  return { images, failed };
}
