// Youth mode: a guardian lock kept per signed-in user in the preferences store, with the accounting of
// the day's foreground time. Keys are a fixed prefix followed directly by the uid ("" when signed out).
import { AccountService } from '../account/account-service';
import { DateUtil } from '../core/date-util';
import { Log } from '../core/log';
import { globalSp } from '../core/preferences';
import { PageVisibilityEvent, rxUtils } from '../core/rx-utils';
import { digestPassword, verifyPassword } from './teenager-password-digest';

const TAG = 'TeenagerService';

const PASSWORD_KEY = 'teenagerPassword';
const START_TIME_KEY = 'teenagerStartTime';
const DURATION_KEY = 'teenagerDuration';
const SHOW_KEY = 'teenagerShow';

/** The daily allowance, in whole minutes of counted foreground time. */
export const DAILY_LIMIT_MINUTES = 40;

export class TeenagerService {
  private static _instance: TeenagerService | undefined;

  static get instance(): TeenagerService {
    if (!TeenagerService._instance) TeenagerService._instance = new TeenagerService();
    return TeenagerService._instance;
  }

  /** Seconds counted in the current counting day. */
  private _counter = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** One entry per watch, so that the same function watched twice is also stopped twice. */
  private readonly _restrictionWatchers = new Set<{ watcher: () => void }>();

  private constructor() {
    rxUtils.observer(PageVisibilityEvent.onForeground).listen(() => {
      if (!this.isOpenTeenager()) return;
      this.startTimer();
      this._checkRestriction();
    });
    rxUtils.observer(PageVisibilityEvent.onBackground).listen(() => this.cancelTimer());
  }

  get counter(): number {
    return this._counter;
  }

  get isTimerRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Calls `watcher` whenever a tick or the return to the foreground finds use restricted, so that the
   * limits bite while the app stays open (the evening comes, the allowance runs out), not only at the
   * main page's check. Returns the function that stops watching.
   */
  watchRestriction(watcher: () => void): () => void {
    const entry = { watcher };
    this._restrictionWatchers.add(entry);
    return () => {
      this._restrictionWatchers.delete(entry);
    };
  }

  // ---- queries ----

  isOpenTeenager(): boolean {
    const stored = globalSp.get(this._key(PASSWORD_KEY));
    return typeof stored === 'string' && stored !== '';
  }

  isNightTimeNow(): boolean {
    const hour = new Date().getHours();
    return hour > 21 || hour < 6;
  }

  isUseDurationBeyond(): boolean {
    const duration = this._readNumber(DURATION_KEY);
    if (duration === null) return false;
    const start = this._readNumber(START_TIME_KEY);
    if (start === null || !DateUtil.isToday(start)) return false;
    return Math.floor(duration / 60) >= DAILY_LIMIT_MINUTES;
  }

  isEnableTeenager(): boolean {
    return this.isOpenTeenager() && (this.isNightTimeNow() || this.isUseDurationBeyond());
  }

  isEnableShowTeenager(): boolean {
    if (this.isOpenTeenager()) return false;
    const shown = this._readNumber(SHOW_KEY);
    return shown === null || DateUtil.isEarlierThanTodayBySomeNaturalDay(shown);
  }

  getTeenagerPassword(): string | null {
    const stored = globalSp.get(this._key(PASSWORD_KEY));
    return typeof stored === 'string' ? stored : null;
  }

  /** Whether `password` is the stored guardian password (compared by digest). */
  async checkTeenagerPassword(password: string): Promise<boolean> {
    const stored = this.getTeenagerPassword();
    if (!stored) return false;
    return verifyPassword(password, stored);
  }

  // ---- commands ----

  /**
   * Stores the guardian password; rejects when the store refuses it, and then youth mode stays off:
   * a mode that would be gone at the next start must not look switched on now.
   */
  async saveTeenagerPassword(password: string): Promise<void> {
    const key = this._key(PASSWORD_KEY);
    try {
      await globalSp.write(key, await digestPassword(password));
    } catch (error) {
      void globalSp.remove(key)?.catch(() => undefined);
      throw error;
    }
  }

  removeTeenagerPassword(): Promise<void> | undefined {
    return globalSp.remove(this._key(PASSWORD_KEY));
  }

  removeTeenagerShowKey(): Promise<void> | undefined {
    return globalSp.remove(this._key(SHOW_KEY));
  }

  /** Removes the day's counted duration; the start time stays until the mode is turned on again. */
  removeTeenagerStartTime(): Promise<void> | undefined {
    return globalSp.remove(this._key(DURATION_KEY));
  }

  saveTeenagerStartTime(): void {
    globalSp.put(this._key(START_TIME_KEY), Date.now());
  }

  showTeenagerDialog(): void {
    globalSp.put(this._key(SHOW_KEY), Date.now());
  }

  start(): void {
    if (!this.isOpenTeenager()) return;
    const start = this._readNumber(START_TIME_KEY);
    if (start === null) return;
    if (DateUtil.isEarlierThanTodayBySomeNaturalDay(start)) {
      this._startNewDay();
    } else {
      this._counter = this._readNumber(DURATION_KEY) ?? 0;
    }
    this.startTimer();
  }

  startTimer(): void {
    if (!this.isOpenTeenager()) return;
    this.cancelTimer();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  cancelTimer(): void {
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }

  private _tick(): void {
    // The user who turned it on may have signed out (or unlocked elsewhere); their time is not
    // anybody else's to count.
    if (!this.isOpenTeenager()) {
      this.cancelTimer();
      return;
    }
    const start = this._readNumber(START_TIME_KEY);
    if (start === null || !DateUtil.isToday(start)) this._startNewDay();
    this._counter += 1;
    globalSp.put(this._key(DURATION_KEY), this._counter);
    Log.d(TAG, globalSp.get(this._key(DURATION_KEY)));
    this._checkRestriction();
  }

  private _checkRestriction(): void {
    if (!this.isEnableTeenager()) return;
    for (const { watcher } of [...this._restrictionWatchers]) watcher();
  }

  private _startNewDay(): void {
    this.saveTeenagerStartTime();
    void this.removeTeenagerStartTime();
    this._counter = 0;
  }

  private _key(prefix: string): string {
    return prefix + (AccountService.instance.uid ?? '');
  }

  private _readNumber(prefix: string): number | null {
    const value = globalSp.get(this._key(prefix));
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
}
