import { appConfig } from '../../core/app-config';
import { isJsonMap } from '@velmo/contract';
import { HttpCode, HttpResponse } from './http-response';
import { TokenInterceptor, type RequestSession } from './token-interceptor';

/** An answer outside the envelope convention, as `request` hands it back. */
export interface RawHttpResponse {
  statusCode: number;
  headers: Headers;
  /** The body as text ("" when there is none). */
  text: string;
  /** The body decoded as JSON, or the text itself when it is not JSON. */
  data: unknown;
}

export interface NetworkServiceOptions {
  /** Address that relative paths are appended to; defaults to the release configuration's. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

type Params = Record<string, unknown>;

const DEFAULT_TIMEOUT_MS = 60_000;
const secretNames = [
  'ticket',
  'token',
  'pushToken',
  'userSig',
  'access_token',
  'accessToken',
  'secret',
];
const secretsInText = new RegExp(`("(?:${secretNames.join('|')})"\\s*:\\s*)"[^"]*"`, 'g');

/** Tickets and tokens never reach the console, not even in development builds. */
function redact(text: string): string {
  return text.replace(secretsInText, '$1"***"');
}

/** How much of an answer a progress line shows: enough to recognise it, not a whole feed page. */
export const PROGRESS_ANSWER_CHARS = 300;

// Builds without debugging print no progress lines at all: an answer can be large (a feed page) and
// carries user data.
const progressEnabled = !import.meta.env.PROD;

/** Progress lines of GET requests, on the plain console (not `Log`), with secrets masked. */
function progress(line: string): void {
  if (progressEnabled) console.log(line);
}

/** The answer's text for a progress line: secrets masked, cut after `PROGRESS_ANSWER_CHARS`. */
export function shortAnswer(text: string): string {
  const masked = redact(text);
  if (masked.length <= PROGRESS_ANSWER_CHARS) return masked;
  return masked.slice(0, PROGRESS_ANSWER_CHARS) + '…（共 ' + masked.length + ' 字符）';
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url);
}

function withoutAbsent(map: Params): Params {
  const copy: Params = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined && v !== null) copy[k] = v;
  return copy;
}

function queryValue(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function appendQuery(url: string, params: Params | undefined): string {
  if (!params) return url;
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(withoutAbsent(params))) {
    if (Array.isArray(v)) for (const e of v) search.append(k, queryValue(e));
    else search.append(k, queryValue(v));
  }
  const qs = search.toString();
  if (qs === '') return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

class TransportError extends Error {
  override readonly name = 'TransportError';
}

/**
 * The one HTTP client of the app. Every status is an answer (a 4xx or 5xx still decodes as an
 * envelope); only a failure to get an answer at all becomes code -100.
 */
export class NetworkService {
  private static _instance: NetworkService | undefined;

  static get instance(): NetworkService {
    return (this._instance ??= new NetworkService());
  }

  /** Without a session (before the app wires one) requests carry no common headers. */
  private static _session: RequestSession = { commonHeaders: () => ({}), onUnauthorized: () => {} };

  /** Gives every client the signed-in session's headers and 401 handling. */
  static attachSession(session: RequestSession): void {
    NetworkService._session = session;
  }

  private readonly _baseUrl: string | undefined;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _interceptor: TokenInterceptor;

  constructor(options: NetworkServiceOptions = {}) {
    this._baseUrl = options.baseUrl;
    this._connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._interceptor = new TokenInterceptor(
      () => this.baseUrl,
      () => NetworkService._session,
    );
  }

  get baseUrl(): string {
    return this._baseUrl ?? appConfig.baseUrl;
  }

  /** GET with a query; absent parameter values are left out (the caller's map is not touched). */
  async get<T = unknown>(path: string, params?: Params): Promise<HttpResponse<T>> {
    let raw: RawHttpResponse;
    try {
      raw = await this._send('GET', path, {}, params, undefined);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      progress('url:' + path + ',错误：' + redact(e.message));
      return new HttpResponse<T>(HttpCode.transportFailure, '', undefined as T);
    }
    // One line per answer: the text once, shortened (the decoded body is the same answer again).
    if (progressEnabled) {
      progress('url:' + path + ',response：' + shortAnswer(raw.text));
      if (!isJsonMap(raw.data)) progress('url:' + path + ',。。。。。失败了');
    }
    return NetworkService._envelope<T>(raw.data);
  }

  /**
   * POST with a JSON body. Absent entries are removed from the caller's map itself before sending;
   * without `data` the request has no body.
   */
  async post<T = unknown>(path: string, data?: Params, params?: Params): Promise<HttpResponse<T>> {
    let body: string | undefined;
    if (data) {
      for (const k of Object.keys(data))
        if (data[k] === undefined || data[k] === null) delete data[k];
      body = JSON.stringify(data);
    }
    let raw: RawHttpResponse;
    try {
      raw = await this._send('POST', path, {}, params, body);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      return new HttpResponse<T>(HttpCode.transportFailure, '', undefined as T);
    }
    return NetworkService._envelope<T>(raw.data);
  }

  /**
   * A plain GET for addresses outside the envelope convention (client configuration, WeChat).
   * Gives nothing when no answer arrived.
   */
  async request(
    url: string,
    headers: Record<string, string> = {},
    params?: Params,
  ): Promise<RawHttpResponse | undefined> {
    try {
      return await this._send('GET', url, headers, params, undefined);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      return undefined;
    }
  }

  private static _envelope<T>(body: unknown): HttpResponse<T> {
    if (!isJsonMap(body)) return new HttpResponse<T>(HttpCode.noEnvelope, '', undefined as T);
    const code =
      typeof body.code === 'number' && Number.isInteger(body.code)
        ? body.code
        : HttpCode.noEnvelope;
    const msg = typeof body.msg === 'string' ? body.msg : '';
    return new HttpResponse<T>(code, msg, body.data as T);
  }

  private _fullUrl(path: string): string {
    return isAbsolute(path) ? path : this.baseUrl + path;
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    params: Params | undefined,
    body: string | undefined,
  ): Promise<RawHttpResponse> {
    const url = appendQuery(this._fullUrl(path), params);
    let allHeaders: Record<string, string> = { ...headers };
    if (body !== undefined) allHeaders['content-type'] = 'application/json';
    allHeaders = this._interceptor.onRequest(url, allHeaders);

    const controller = new AbortController();
    let timer = setTimeout(
      () => controller.abort(new TransportError('connect timeout')),
      this._connectTimeoutMs,
    );
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers: allHeaders,
          body,
          signal: controller.signal,
        });
      } catch (e) {
        throw this._transport(e);
      }
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new TransportError('receive timeout')),
        this._receiveTimeoutMs,
      );
      let text: string;
      try {
        text = await response.text();
      } catch (e) {
        throw this._transport(e);
      }
      this._interceptor.onResponse(response.status);
      return {
        statusCode: response.status,
        headers: response.headers,
        text,
        data: parseBody(text),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  private _transport(e: unknown): TransportError {
    const passed = this._interceptor.onError(e);
    if (passed instanceof TransportError) return passed;
    return new TransportError(
      passed instanceof Error ? `${passed.name}: ${passed.message}` : String(passed),
    );
  }
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
