// A stand-in for WeChat in browser builds made for the local content server: an in-app sheet asks the
// person at the screen to allow, refuse or cancel, and the answer goes out like the SDK's own. An allowed
// authorisation carries a code "sim_<profile id>_<urlencoded nickname>_<random>" that the local WeChat
// host accepts. The profile id is who signs in, as a WeChat account would be: a random id made at the
// first use in this browser profile and kept there, so nobody becomes someone else by typing their name.
// The nickname is only the name shown.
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

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** Where the simulator keeps its profile id; the browser's own storage by default. */
export interface SimulatorIdStore {
  get(): string | null;
  set(id: string): void;
}

const PROFILE_KEY = 'wechat_simulator_profile';
const PROFILE_ID = /^[0-9a-f]{32}$/;

const browserIdStore: SimulatorIdStore = {
  get: () => globalThis.localStorage?.getItem(PROFILE_KEY) ?? null,
  set: (id) => globalThis.localStorage?.setItem(PROFILE_KEY, id),
};

/** The id of this browser profile's simulated WeChat account, made at the first use. */
export function simulatorProfileId(store: SimulatorIdStore = browserIdStore): string {
  const kept = store.get();
  if (kept && PROFILE_ID.test(kept)) return kept;
  const id = randomHex(16);
  store.set(id);
  return id;
}

export function simulatorCode(profileId: string, nickname: string): string {
  return `sim_${profileId}_${encodeURIComponent(nickname)}_${randomHex(8)}`;
}

export class WeChatSimulatorSdk implements WeChatSdk {
  private readonly _hub = new WeChatResponseHub();
  private _registered = false;

  constructor(
    private readonly _prompt: WeChatSimulatorPrompt,
    private readonly _ids: SimulatorIdStore = browserIdStore,
  ) {}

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
        code: simulatorCode(simulatorProfileId(this._ids), nickname),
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
