import { UploadFileApi } from '../../api/api/upload-file-api';
import type { FileTokenModel } from '../../api/models/file-token-model';
import type { HttpResponse } from '../../api/network/http-response';
import type { UploadSource } from '../../api/upload/upload-single-file';

/** An avatar or cover as the editor holds it: the image's address, or a picked file not uploaded yet. */
export type ImageValue = string | File;

/** Token request and single-file upload; a seam so the editor can be tested without the object store. */
export interface ImageUploader {
  getUploadFileToken(): Promise<HttpResponse<FileTokenModel | undefined>>;
  uploadSingleFile(
    host: string,
    onError: (code: number, message: string) => void,
    onSuccess: (address: string) => void,
    filePath: UploadSource,
    token: string,
  ): void;
}

export const defaultUploader: ImageUploader = {
  getUploadFileToken: () => UploadFileApi.getUploadFileToken(),
  uploadSingleFile: (host, onError, onSuccess, filePath, token) =>
    UploadFileApi.uploadSingleFile(host, onError, onSuccess, filePath, token),
};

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
  uploader: ImageUploader = defaultUploader,
): Promise<string | undefined> {
  if (isRemoteImage(value)) return value;
  const res = await uploader.getUploadFileToken();
  if (res.code !== 0) throw new Error('获取上传token失败');
  const host = res.data?.host ?? '';
  const token = res.data?.token ?? '';
  return new Promise<string>((resolve, reject) => {
    uploader.uploadSingleFile(
      host,
      // Some store failures carry no text; the user still has to hear that the picture did not go up.
      (_code, message) => reject(new Error(message || '图片上传失败')),
      resolve,
      value,
      token,
    );
  });
}
