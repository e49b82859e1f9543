import { upload as qiniuUpload } from 'qiniu-js';
import { appConfig } from '../../core/app-config';
import { Log } from '../../core/log';
import { UuidUtils } from '../../core/uuid-utils';
import { mapUploadError } from './upload-error';
import { UploadWatchdog, defaultUploadTimeouts, type UploadTimeouts } from './upload-watchdog';

export type UploadErrorCallback = (code: number, message: string) => void;
export type UploadSuccessCallback = (address: string) => void;
/** A picked file, or the address of one (a blob:, data: or http(s) URL). */
export type UploadSource = Blob | string;

export type QiniuUpload = typeof qiniuUpload;

export interface UploadSingleFileOptions {
  /** The upload host setting; the release configuration's one when absent. */
  uploadHost?: string;
  timeouts?: Partial<UploadTimeouts>;
  /** The store client's upload call; replaced in tests. */
  upload?: QiniuUpload;
}

const tag = 'UploadFile';

/** Every upload gets a fresh name; stored files are always named as JPEG, whatever they hold. */
export function makeObjectName(): string {
  return UuidUtils.getUuid().replaceAll('-', '') + '.jpg';
}

/**
 * The store client wants a bare host (with any path) and the protocol apart. A relative setting
 * ("/store") is resolved against the page, like the other server addresses.
 */
export function uploadHostConfig(uploadHost: string): {
  uphost: string;
  upprotocol: 'http' | 'https';
} {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  const url = new URL(uploadHost, base);
  const path = url.pathname.replace(/\/+$/, '');
  return { uphost: url.host + path, upprotocol: url.protocol === 'https:' ? 'https' : 'http' };
}

async function toFile(source: UploadSource, name: string): Promise<File> {
  let blob: Blob;
  if (typeof source === 'string') {
    const response = await fetch(source);
    // An error page is not the picture: uploading it would store garbage under a valid address.
    if (!response.ok) throw new Error(`cannot read ${source}: HTTP ${response.status}`);
    blob = await response.blob();
  } else {
    blob = source;
  }
  if (blob instanceof File) return blob;
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/**
 * Uploads one file to the object store and returns at once. Exactly one of the two callbacks runs
 * later: `onSuccess(host + "/" + objectName)` or `onError(code, message)`.
 */
export function uploadSingleFile(
  host: string,
  onError: UploadErrorCallback,
  onSuccess: UploadSuccessCallback,
  filePath: UploadSource,
  token: string,
  options: UploadSingleFileOptions = {},
): void {
  const name = makeObjectName();
  let settled = false;
  let unsubscribe: (() => void) | undefined;
  let watchdog: UploadWatchdog | undefined;

  const settle = (report: () => void) => {
    if (settled) return;
    settled = true;
    watchdog?.stop();
    // A time-out or an error must not leave requests running in the background.
    unsubscribe?.();
    // Always later than the call itself, even when the client fails while starting.
    queueMicrotask(() => {
      try {
        report();
      } catch (e) {
        Log.e(tag, `upload callback failed: ${String(e)}`);
      }
    });
  };
  const fail = (err: unknown) => {
    const { code, message } = mapUploadError(err);
    settle(() => onError(code, message));
  };

  const start = async () => {
    const file = await toFile(filePath, name);
    if (settled) return;
    const upload = options.upload ?? qiniuUpload;
    const config = {
      ...uploadHostConfig(options.uploadHost ?? appConfig.uploadHost),
      // Nothing about our uploads goes to the store vendor's statistics service.
      disableStatisticsReport: true,
    };
    watchdog = new UploadWatchdog({ ...defaultUploadTimeouts, ...options.timeouts }, fail);
    watchdog.start();
    const observable = upload(file, name, token, {}, config);
    const subscription = observable.subscribe({
      next: (p) => watchdog?.progress(p.total.loaded, p.total.size),
      error: fail,
      complete: () => settle(() => onSuccess(host + '/' + name)),
    });
    unsubscribe = () => subscription.unsubscribe();
    // The client may already have failed while subscribing.
    if (settled) unsubscribe();
  };

  start().catch(fail);
}
