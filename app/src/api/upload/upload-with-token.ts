import { UploadFileApi } from '../api/upload-file-api';
import type { FileTokenModel } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import type {
  UploadErrorCallback,
  UploadSource,
  UploadSuccessCallback,
} from './upload-single-file';

/** The two server calls one upload takes: a token, then the file to the store. A seam for tests. */
export interface UploadCalls {
  getUploadFileToken(): Promise<HttpResponse<FileTokenModel | undefined>>;
  uploadSingleFile(
    host: string,
    onError: UploadErrorCallback,
    onSuccess: UploadSuccessCallback,
    filePath: UploadSource,
    token: string,
  ): void;
}

/** How one upload ended: the stored file's address, or the step that failed with its code and text. */
export type UploadOutcome =
  { ok: true; url: string } | { ok: false; step: 'token' | 'store'; code: number; message: string };

/**
 * Uploads `file` with a token of its own (a token serves one upload). Each caller words the failure
 * for its own page; an exception of the token request is not caught here.
 */
export async function uploadWithToken(
  file: UploadSource,
  calls: UploadCalls = UploadFileApi,
): Promise<UploadOutcome> {
  const res = await calls.getUploadFileToken();
  if (res.code !== 0) return { ok: false, step: 'token', code: res.code, message: res.msg };
  return new Promise<UploadOutcome>((resolve) => {
    calls.uploadSingleFile(
      res.data?.host ?? '',
      (code, message) => resolve({ ok: false, step: 'store', code, message }),
      (url) => resolve({ ok: true, url }),
      file,
      res.data?.token ?? '',
    );
  });
}
