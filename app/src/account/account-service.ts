import { crashReporter } from '../core/crash-reporter';
import { DateUtil } from '../core/date-util';
import { Log } from '../core/log';
import { appNavigator } from '../core/navigator';
import { globalSp } from '../core/preferences';
import { routerUtils } from '../core/router-utils';
import { rxUtils } from '../core/rx-utils';
import { AccountEvent } from './account-events';
import { isJsonMap, GetUserInfoResp, UserInfo, UpdateTicket } from '@velmo/contract';
import type { HttpResponse } from '../api/network/http-response';
import { NetworkService } from '../api/network/network-service';
import { toast } from '../ui/loading';

const TAG = 'AccountService';
export const SAVE_USER_INFO_KEY = 'save_user_info';
export const TICKET_KEY_PREFIX = 'kTicket_';
/** A ticket is renewed once it is this many calendar days old. */
const TICKET_RENEWAL_DAYS = 7;
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';
export const USER_NOT_SAVED_TEXT = '登录信息未能保存，下次打开需要重新登录';

export interface LogoutOptions {
  /** The user asked to sign out (the account page): nothing to explain. */
  byUser?: boolean;
}

/**
 * The signed-in user and their server ticket, kept in memory and in the "global" store so that
 * the user stays signed in across starts.
 */
export class AccountService {
  private static _instance: AccountService | undefined;

  static get instance(): AccountService {
    return (this._instance ??= new AccountService());
  }

  /** The current user; the empty record while signed out. */
  userInfo: UserInfo = UserInfo.empty();
  /** The push token as the host last reported it; memory only, kept across sign-outs. */
  private _pushToken = '';

  get uid(): string | undefined {
    return this.userInfo.uid;
  }

  get ticket(): string | undefined {
    return this.userInfo.ticket;
  }

  get isLogin(): boolean {
    return !!this.userInfo.ticket;
  }

  /** The profile is complete once it has a user name. */
  get isFillInfo(): boolean {
    return this.userInfo.username !== '';
  }

  get pushToken(): string {
    return this._pushToken;
  }

  async init(): Promise<void> {
    const saved = globalSp.get(SAVE_USER_INFO_KEY);
    if (saved === null) return;
    const record = this._decodeSaved(saved);
    if (!record) {
      // Unreadable saved state is treated as signed out rather than half signed in.
      this.clearUserInfo();
      return;
    }
    this.userInfo = record;
    if (record.uid !== undefined) {
      crashReporter.setUserId(record.uid);
      void this.getCurrentUserInfo().catch((e: unknown) => Log.e(TAG, e));
      void this.updateTicket().catch((e: unknown) => Log.e(TAG, e));
    }
    this.uploadToken();
  }

  private _decodeSaved(saved: boolean | number | string): UserInfo | undefined {
    if (typeof saved !== 'string') return undefined;
    try {
      const json: unknown = JSON.parse(saved);
      return isJsonMap(json) ? UserInfo.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Makes `record` current and saves it. A record from the server that comes without a ticket
   * keeps the ticket the client holds.
   */
  async updateUserInfo(record: UserInfo): Promise<void> {
    if (!record.ticket && this.userInfo.ticket) record.ticket = this.userInfo.ticket;
    this.userInfo = record;
    if (record.uid !== undefined) crashReporter.setUserId(record.uid);
    try {
      await globalSp.write(SAVE_USER_INFO_KEY, JSON.stringify(record.toJson()));
      this._saveRefused = false;
    } catch {
      // Said once while writes keep failing: the record is saved on every refresh.
      if (!this._saveRefused) toast(USER_NOT_SAVED_TEXT);
      this._saveRefused = true;
    }
  }

  /** The last write of the saved user was refused. */
  private _saveRefused = false;

  clearUserInfo(): void {
    this.userInfo = UserInfo.empty();
    void globalSp.remove(SAVE_USER_INFO_KEY);
  }

  /** Reloads the user's own profile; the response goes back to the caller whatever its code. */
  async getCurrentUserInfo(): Promise<HttpResponse<GetUserInfoResp | undefined>> {
    const response = (await NetworkService.instance.get('fm/userInfo')).decode(
      GetUserInfoResp.fromJson,
    );
    // Without data there is nothing to take over: the record on the device stays as it is.
    if (response.code === 0 && response.data) {
      await this.updateUserInfo(response.data.userInfo);
      rxUtils.send(AccountEvent.updateUserInfo, 1);
    }
    return response;
  }

  private _getTicketKey(): string {
    return TICKET_KEY_PREFIX + (this.userInfo.uid ?? '');
  }

  /** Renews the ticket when the last renewal on this device lies 7 or more calendar days back. */
  async updateTicket(): Promise<void> {
    const key = this._getTicketKey();
    const last = globalSp.get(key);
    if (
      typeof last === 'number' &&
      !DateUtil.isEarlierThanTodayBySomeNaturalDay(last, TICKET_RENEWAL_DAYS)
    ) {
      return;
    }
    const response = (await NetworkService.instance.post('passport/changeTicket')).decode(
      UpdateTicket.fromJson,
    );
    // An answer without a new ticket must not wipe the one in use.
    if (response.code !== 0 || !response.data || !response.data.ticket) return;
    this.userInfo.ticket = response.data.ticket;
    void this.updateUserInfo(this.userInfo);
    globalSp.put(key, Date.now());
  }

  saveToken(token: string): void {
    this._pushToken = token;
    this.uploadToken();
  }

  /** Reports the push token once there is both a token and a signed-in user; the answer is ignored. */
  uploadToken(): void {
    if (this._pushToken === '' || !this.userInfo.ticket) return;
    void NetworkService.instance
      .post('push/savePushToken', { pushToken: this._pushToken })
      .catch((e: unknown) => Log.e(TAG, e));
  }

  /**
   * Signs out on this device and shows the login page alone; the server is not told. Unless the user
   * asked for it, the sign-in was ended from outside (a refused ticket, another device), and the user
   * is told so once: requests refused together each arrive here, but only the first finds a ticket.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    const endedFromOutside = this.isLogin && !options.byUser;
    this.clearUserInfo();
    if (endedFromOutside) toast(SESSION_EXPIRED_TEXT);
    // Requests that were in flight together each get their 401. When the login page is already on
    // top (an earlier sign-out, or a start that landed there), only what lies below it goes: sliding
    // in a second login page would leave two on screen while it enters.
    const routes = appNavigator.routes;
    const top = routes[routes.length - 1];
    if (top?.settings.name === '/login') {
      for (const route of routes) if (route !== top) appNavigator.removeRoute(route);
      return;
    }
    // The promise settles only when "/login" is popped again, so it is not awaited.
    void routerUtils.pushAndRemoveAll('/login');
  }
}
