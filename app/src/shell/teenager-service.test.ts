import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../account/account-service';
import { globalSp, Preferences } from '../core/preferences';
import { PageVisibilityEvent, rxUtils } from '../core/rx-utils';
import { UserInfo } from '@velmo/contract';
import { TeenagerService } from './teenager-service';

const UID = 'u42';
const service = () => TeenagerService.instance;

/** A local wall-clock time on 2026-12-19 (or another day) as milliseconds. */
const at = (h: number, m = 0, s = 0, day = 19) => new Date(2026, 11, day, h, m, s).getTime();

function signIn(uid: string) {
  AccountService.instance.userInfo = UserInfo.fromJson({ uid, ticket: 't' });
}

function youthModeOn(o: { startedAt: number; duration?: number }) {
  globalSp.put('teenagerPassword' + UID, 'pbkdf2$1$AAAA$AAAA');
  globalSp.put('teenagerStartTime' + UID, o.startedAt);
  if (o.duration !== undefined) globalSp.put('teenagerDuration' + UID, o.duration);
}

const flushMicrotasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeAll(async () => {
  await Preferences.open();
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  signIn(UID);
  for (const prefix of [
    'teenagerPassword',
    'teenagerStartTime',
    'teenagerDuration',
    'teenagerShow',
  ]) {
    void globalSp.remove(prefix + UID);
  }
});

afterEach(() => {
  service().cancelTimer();
  vi.useRealTimers();
});

describe('curfew', () => {
  it.each([
    ['21:59:59', at(21, 59, 59), false],
    ['22:00:00', at(22, 0, 0), true],
    ['05:59:59', at(5, 59, 59), true],
    ['06:00:00', at(6, 0, 0), false],
  ])('at %s night time is %s', (_label, now, night) => {
    vi.setSystemTime(now);
    expect(service().isNightTimeNow()).toBe(night);
  });
});

describe('daily allowance', () => {
  it.each([
    [2399, false],
    [2400, true],
  ])('%i seconds counted today: beyond the limit is %s', (duration, beyond) => {
    vi.setSystemTime(at(15));
    youthModeOn({ startedAt: at(8), duration });
    expect(service().isUseDurationBeyond()).toBe(beyond);
    expect(service().isEnableTeenager()).toBe(beyond);
  });

  it('a full day that began yesterday does not restrict today, and start begins a new day at 0', () => {
    vi.setSystemTime(at(9));
    youthModeOn({ startedAt: at(20, 0, 0, 18), duration: 2400 });
    expect(service().isEnableTeenager()).toBe(false);

    service().start();
    expect(globalSp.get('teenagerStartTime' + UID)).toBe(at(9));
    expect(globalSp.get('teenagerDuration' + UID)).toBeNull();
    expect(service().counter).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(globalSp.get('teenagerDuration' + UID)).toBe(3);
  });

  it('start on the same day resumes from the stored duration, one second per tick', () => {
    vi.setSystemTime(at(10));
    youthModeOn({ startedAt: at(8), duration: 2398 });
    service().start();
    vi.advanceTimersByTime(1000);
    expect(service().isUseDurationBeyond()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(globalSp.get('teenagerDuration' + UID)).toBe(2400);
    expect(service().isUseDurationBeyond()).toBe(true);
  });

  it('the first tick after midnight starts a new counting day at 0', () => {
    vi.setSystemTime(at(23, 59, 58));
    youthModeOn({ startedAt: at(8), duration: 100 });
    service().start();
    vi.advanceTimersByTime(1000); // 23:59:59, same day
    expect(globalSp.get('teenagerDuration' + UID)).toBe(101);
    vi.advanceTimersByTime(1000); // 00:00:00 next day
    expect(globalSp.get('teenagerStartTime' + UID)).toBe(at(0, 0, 0, 20));
    expect(globalSp.get('teenagerDuration' + UID)).toBe(1);
  });

  it('start does nothing while youth mode is off or no start time is stored', () => {
    vi.setSystemTime(at(10));
    service().start();
    expect(service().isTimerRunning).toBe(false);
    globalSp.put('teenagerPassword' + UID, 'pbkdf2$1$AAAA$AAAA');
    service().start();
    expect(service().isTimerRunning).toBe(false);
  });
});

describe('foreground and background', () => {
  it('counts only foreground time and keeps the count across a background period', async () => {
    vi.setSystemTime(at(10));
    youthModeOn({ startedAt: at(8), duration: 10 });
    service().start();
    vi.advanceTimersByTime(2000);

    rxUtils.send(PageVisibilityEvent.onBackground, 0);
    await flushMicrotasks();
    vi.advanceTimersByTime(60_000);
    expect(globalSp.get('teenagerDuration' + UID)).toBe(12);

    rxUtils.send(PageVisibilityEvent.onForeground, 1);
    await flushMicrotasks();
    vi.advanceTimersByTime(1000);
    expect(globalSp.get('teenagerDuration' + UID)).toBe(13);
  });
});

describe('a restriction that begins while the app is open', () => {
  it.each([
    ['the allowance runs out', at(15), 2398, 2],
    ['the curfew begins', at(21, 59, 58), 100, 2],
  ])('is reported from the tick at which %s', (_case, now, duration, ticksBefore) => {
    vi.setSystemTime(now);
    youthModeOn({ startedAt: at(8), duration });
    const watcher = vi.fn();
    const stop = service().watchRestriction(watcher);
    service().start();
    vi.advanceTimersByTime((ticksBefore - 1) * 1000);
    expect(watcher).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(watcher).toHaveBeenCalledTimes(1);
    stop();
    vi.advanceTimersByTime(3000);
    expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('keeps reporting to a page that watches while an earlier watch of the same function stops', () => {
    vi.setSystemTime(at(22, 30));
    youthModeOn({ startedAt: at(8), duration: 10 });
    const watcher = vi.fn();
    const discarded = service().watchRestriction(watcher);
    const shown = service().watchRestriction(watcher);
    discarded();
    service().start();
    vi.advanceTimersByTime(1000);
    expect(watcher).toHaveBeenCalledTimes(1);
    shown();
  });

  it('is reported on the return to the foreground, and never while youth mode is off', async () => {
    vi.setSystemTime(at(23));
    const watcher = vi.fn();
    const stop = service().watchRestriction(watcher);
    rxUtils.send(PageVisibilityEvent.onForeground, 1);
    await flushMicrotasks();
    vi.advanceTimersByTime(2000);
    expect(watcher).not.toHaveBeenCalled();

    youthModeOn({ startedAt: at(8), duration: 10 });
    rxUtils.send(PageVisibilityEvent.onForeground, 1);
    await flushMicrotasks();
    expect(watcher).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('prompt and per-user state', () => {
  it('offers the prompt once per calendar day and never while youth mode is on', () => {
    vi.setSystemTime(at(10));
    expect(service().isEnableShowTeenager()).toBe(true);
    service().showTeenagerDialog();
    expect(service().isEnableShowTeenager()).toBe(false);
    vi.setSystemTime(at(0, 0, 1, 20));
    expect(service().isEnableShowTeenager()).toBe(true);
    globalSp.put('teenagerPassword' + UID, 'x');
    expect(service().isEnableShowTeenager()).toBe(false);
  });

  it('stops counting when the user who turned it on signs out', () => {
    vi.setSystemTime(at(10));
    youthModeOn({ startedAt: at(8), duration: 10 });
    service().start();
    vi.advanceTimersByTime(1000);
    signIn('');
    vi.advanceTimersByTime(3000);
    expect(service().isTimerRunning).toBe(false);
    expect(globalSp.get('teenagerDuration')).toBeNull();
    signIn(UID);
    expect(globalSp.get('teenagerDuration' + UID)).toBe(11);
  });

  it('keeps each user apart', async () => {
    vi.useRealTimers();
    await service().saveTeenagerPassword('1234');
    expect(service().isOpenTeenager()).toBe(true);
    signIn('someone-else');
    expect(service().isOpenTeenager()).toBe(false);
    signIn(UID);
    expect(service().isOpenTeenager()).toBe(true);
  });
});

describe('guardian password', () => {
  it('is stored as a salted digest, never in the clear, and checked by digest', async () => {
    vi.useRealTimers();
    await service().saveTeenagerPassword('2580');
    const stored = service().getTeenagerPassword()!;
    expect(stored).not.toContain('2580');
    expect(stored).toMatch(/^pbkdf2\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    await expect(service().checkTeenagerPassword('2580')).resolves.toBe(true);
    await expect(service().checkTeenagerPassword('2581')).resolves.toBe(false);

    await service().saveTeenagerPassword('2580');
    expect(service().getTeenagerPassword()).not.toBe(stored); // a fresh salt each time
  });

  it('never matches when no password or a malformed one is stored', async () => {
    vi.useRealTimers();
    await expect(service().checkTeenagerPassword('1234')).resolves.toBe(false);
    globalSp.put('teenagerPassword' + UID, '1234');
    await expect(service().checkTeenagerPassword('1234')).resolves.toBe(false);
  });
});
