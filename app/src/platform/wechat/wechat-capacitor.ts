// WeChat on Android through a Capacitor plugin registered as "CapacitorWechat". Its `auth` call answers
// once with a promise; that answer (or its failure) is republished on the response stream so that the
// sign-in service sees the same shape as from the SDK's own callback.
import { registerPlugin } from '@capacitor/core';
import {
  WeChatErrCode,
  WeChatResponseHub,
  type WeChatResponse,
  type WeChatSdk,
} from './wechat-sdk';

interface CapacitorWechatPlugin {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: { scope: string; state: string }): Promise<{ code?: string; state?: string }>;
}

const CapacitorWechat = registerPlugin<CapacitorWechatPlugin>('CapacitorWechat');

/** Maps a plugin failure message onto the SDK's error codes; unknown failures count as -1. */
function errCodeOf(error: unknown): { errCode: number; errStr: string } {
  const message = error instanceof Error ? error.message : String(error);
  if (/cancel/i.test(message)) return { errCode: WeChatErrCode.userCancel, errStr: message };
  if (/den(y|ied)|refus/i.test(message))
    return { errCode: WeChatErrCode.authDenied, errStr: message };
  return { errCode: -1, errStr: message };
}

export class CapacitorWeChatSdk implements WeChatSdk {
  private readonly _hub = new WeChatResponseHub();

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      await CapacitorWechat.initialize({ appId, universalLink });
      return true;
    } catch {
      return false;
    }
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await CapacitorWechat.isInstalled()).installed;
    } catch {
      return false;
    }
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    CapacitorWechat.auth({ scope, state }).then(
      (result) =>
        this._emit({
          kind: 'auth',
          errCode: WeChatErrCode.ok,
          errStr: '',
          code: result.code,
          state: result.state,
        }),
      (error: unknown) => this._emit({ kind: 'auth', ...errCodeOf(error) }),
    );
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this._hub.listen(listener);
  }

  private _emit(response: WeChatResponse): void {
    this._hub.emit(response);
  }
}
