// What the app needs of the WeChat Open SDK: registration, the installed check, an authorisation request
// and the stream of the SDK's answers. Answers arrive on the stream, never as the request's result,
// which is how the real SDK reports back after WeChat returns to the app.

/** The answer to an authorisation request. errCode 0: granted (with `code`); -2: cancelled; -4: refused. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly errStr: string;
  readonly code?: string;
  readonly state?: string;
}

/** Any other answer of the SDK (share, pay, ...), which sign-in ignores. */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly errCode: number;
  readonly errStr: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export const WeChatErrCode = { ok: 0, userCancel: -2, authDenied: -4 } as const;

export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation; the answer comes on `onResponse`. Resolves false when it could not start. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

/** A small fan-out used by the implementations to publish answers. */
export class WeChatResponseHub {
  private readonly _listeners = new Set<(response: WeChatResponse) => void>();

  listen(listener: (response: WeChatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
}
