import { QiniuError, QiniuErrorName, QiniuRequestError } from 'qiniu-js';

/** The ways an upload can fail, as callers are told of them. */
export enum UploadFailureKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  response = 'response',
  cancel = 'cancel',
  noAvailableHost = 'noAvailableHost',
  noAvailableRegion = 'noAvailableRegion',
  inQueue = 'inQueue',
  unknown = 'unknown',
}

const fixedMessages: Record<Exclude<UploadFailureKind, UploadFailureKind.response>, string> = {
  [UploadFailureKind.connectTimeout]: '连接超时',
  [UploadFailureKind.sendTimeout]: '发送数据超时',
  [UploadFailureKind.receiveTimeout]: '响应数据超时',
  [UploadFailureKind.cancel]: '请求取消',
  [UploadFailureKind.noAvailableHost]: '无可用 Host',
  [UploadFailureKind.noAvailableRegion]: '',
  [UploadFailureKind.inQueue]: '已在队列中',
  [UploadFailureKind.unknown]: '未知错误',
};

export interface UploadFailure {
  code: number;
  message: string;
}

/** An error raised by the adapter itself; `code` is 0 because no status was seen. */
export class UploadAdapterError extends Error {
  constructor(
    readonly kind: UploadFailureKind,
    readonly statusCode = 0,
  ) {
    super(kind);
    this.name = 'UploadAdapterError';
  }
}

export function failureMessage(kind: UploadFailureKind, storeMessage = ''): string {
  return kind === UploadFailureKind.response ? storeMessage : fixedMessages[kind];
}

/** The store answers errors as {"error": "..."}; without that, the client's own text stands in. */
function storeMessageOf(err: QiniuRequestError): string {
  const data: unknown = err.data;
  if (typeof data === 'object' && data !== null) {
    const text = (data as { error?: unknown }).error;
    if (typeof text === 'string' && text !== '') return text;
  }
  return err.message;
}

/** Maps whatever ended an upload to the code and text its caller is given. */
export function mapUploadError(err: unknown): UploadFailure {
  if (err instanceof UploadAdapterError) {
    return { code: err.statusCode, message: failureMessage(err.kind) };
  }
  // QiniuError does not extend Error, so it is tested first.
  if (err instanceof QiniuError) {
    // A network error (no HTTP answer at all) is a request error with status 0 and no store text.
    if (err instanceof QiniuRequestError && err.code !== 0) {
      return {
        code: err.code,
        message: failureMessage(UploadFailureKind.response, storeMessageOf(err)),
      };
    }
    if (err.name === QiniuErrorName.NotAvailableUploadHost) {
      return { code: 0, message: failureMessage(UploadFailureKind.noAvailableHost) };
    }
    return { code: 0, message: failureMessage(UploadFailureKind.unknown) };
  }
  if (err instanceof Error) return { code: -1, message: err.message || String(err) };
  return { code: -1, message: String(err) };
}
