// A stand-in for WeChat in browser builds made for the local content server: an in-app sheet asks the
// person at the screen to allow, refuse or cancel, and the answer goes out like the SDK's own. An allowed
// authorisation carries a code "sim_<urlencoded nickname>_<random>" that the local WeChat host accepts.
import {
  WeChatErrCode,
  WeChatResponseHub,
  type WeChatResponse,
  type WeChatSdk,
} from './wechat-sdk';

/** What the person at the screen answered; undefined when the sheet was closed some other way. */
export type WeChatSimulatorAnswer =
  { kind: 'allow'; nickname: string } | { kind: 'deny' } | { kind: 'cancel' };

/** Shows the simulator's sheet and resolves with the answer (the app supplies the sheet). */
export type WeChatSimulatorPrompt = (
  defaultNickname: string,
) => Promise<WeChatSimulatorAnswer | undefined>;

export const SIMULATOR_DEFAULT_NICKNAME = '演示用户';

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function simulatorCode(nickname: string): string {
  return `sim_${encodeURIComponent(nickname)}_${randomSuffix()}`;
}

export class WeChatSimulatorSdk implements WeChatSdk {
  private readonly _hub = new WeChatResponseHub();
  private _registered = false;

  constructor(private readonly _prompt: WeChatSimulatorPrompt) {}

  async register(): Promise<boolean> {
    this._registered = true;
    return true;
  }

  get registered(): boolean {
    return this._registered;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(_scope: string, state: string): Promise<boolean> {
    void this._prompt(SIMULATOR_DEFAULT_NICKNAME).then((answer) =>
      this._hub.emit(this._responseFor(answer, state)),
    );
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this._hub.listen(listener);
  }

  private _responseFor(answer: WeChatSimulatorAnswer | undefined, state: string): WeChatResponse {
    if (answer?.kind === 'allow') {
      const nickname = answer.nickname.trim() || SIMULATOR_DEFAULT_NICKNAME;
      return {
        kind: 'auth',
        errCode: WeChatErrCode.ok,
        errStr: '',
        code: simulatorCode(nickname),
        state,
      };
    }
    if (answer?.kind === 'deny') {
      return { kind: 'auth', errCode: WeChatErrCode.authDenied, errStr: 'auth denied', state };
    }
    // Closing the sheet any other way is what "back" in WeChat does: a cancel.
    return { kind: 'auth', errCode: WeChatErrCode.userCancel, errStr: 'user cancel', state };
  }
}
