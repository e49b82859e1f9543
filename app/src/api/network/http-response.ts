import { formatValue } from '../../core/log';
import { isJsonMap, type JsonMap, JsonDecodeError } from '@velmo/contract';

/** Codes made on this side of the wire; the server's own codes are 0 (success) and its errors. */
export const HttpCode = {
  success: 0,
  /** The answer was not a JSON envelope (an HTML error page, an empty body, no "code"). */
  noEnvelope: -1,
  /** The request never got an answer (no network, time-out, refused connection). */
  transportFailure: -100,
} as const;

/**
 * The decoded envelope `{code, msg, data}` of a content-server answer. Requests never throw for
 * server or network failures; callers test `code` against 0 and show `msg` otherwise. `msg` is ""
 * when the answer carried none.
 */
export class HttpResponse<T = unknown> {
  constructor(
    public code: number,
    public msg: string = '',
    public data: T = undefined as T,
  ) {}

  get isSuccess(): boolean {
    return this.code === HttpCode.success;
  }

  /**
   * The same response with `data` decoded as a record. An absent (or null) `data` stays absent; a
   * present one that is not a JSON object is a decoding error that reaches the caller.
   */
  decode<R>(fromJson: (json: JsonMap) => R): HttpResponse<R | undefined> {
    const data: unknown = this.data;
    if (data === undefined || data === null)
      return new HttpResponse<R | undefined>(this.code, this.msg, undefined);
    if (!isJsonMap(data)) throw new JsonDecodeError('response data: expected an object');
    return new HttpResponse<R | undefined>(this.code, this.msg, fromJson(data));
  }

  toString(): string {
    return (
      'HttpResponse{code: ' +
      this.code +
      ', msg: ' +
      this.msg +
      ', data: ' +
      formatValue(this.data) +
      '}'
    );
  }
}
