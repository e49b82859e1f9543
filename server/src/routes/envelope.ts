/** The answer envelope of the content API and the errors that end a request with a non-zero code. */

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

const OK_MSG = 'success';

export function ok<T>(data: T = null as T): Envelope<T> {
  return { code: 0, msg: OK_MSG, data };
}

/** The text of `ok(data)` for data that is already JSON text. */
export function okText(dataJson: string): string {
  return `{"code":0,"msg":${JSON.stringify(OK_MSG)},"data":${dataJson}}`;
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Codes the app sees in "code" besides 0. */
export const ErrorCode = {
  badInput: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  internal: 500,
  storageFull: 507,
} as const;

/** What a person sees when a write fails for want of disk space. */
export const STORAGE_FULL_MSG = '存储空间不足，请稍后再试';

/** Whether an error is a write that found the disk (or the database's size limit) full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * A refusal that becomes an envelope. Business refusals answer with HTTP 200 (the app reads the envelope); only
 * the missing sign-in uses HTTP 401, which the app treats as "sign out".
 */
export class ApiError extends Error {
  readonly code: number;
  readonly httpStatus: number;
  constructor(code: number, msg: string, httpStatus = 200) {
    super(msg);
    this.code = code;
    this.httpStatus = httpStatus;
  }
}

export const badInput = (msg: string) => new ApiError(ErrorCode.badInput, msg);
export const notFound = (msg: string) => new ApiError(ErrorCode.notFound, msg);
export const forbidden = (msg = '无权操作他人的内容') => new ApiError(ErrorCode.forbidden, msg);
export const notSignedIn = () => new ApiError(ErrorCode.notSignedIn, '请先登录', 401);
