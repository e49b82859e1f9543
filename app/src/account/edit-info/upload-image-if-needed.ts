import { uploadWithToken, type UploadCalls } from '../../api/upload/upload-with-token';

/** An avatar or cover as the editor holds it: the image's address, or a picked file not uploaded yet. */
export type ImageValue = string | File;

/** An address the server already knows: nothing to upload. */
export function isRemoteImage(value: ImageValue | undefined): value is string | undefined {
  return (
    value === undefined || (typeof value === 'string' && (value === '' || value.startsWith('http')))
  );
}

/**
 * The image's address, uploading it first unless it is one already. A refused token or a failed upload
 * is raised with its text, for the caller's toast.
 */
export async function uploadImageIfNeeded(
  value: ImageValue | undefined,
  uploader?: UploadCalls,
): Promise<string | undefined> {
  if (isRemoteImage(value)) return value;
  const outcome = await uploadWithToken(value, uploader);
  if (outcome.ok) return outcome.url;
  if (outcome.step === 'token') throw new Error('获取上传token失败');
  // Some store failures carry no text; the user still has to hear that the picture did not go up.
  throw new Error(outcome.message || '图片上传失败');
}
