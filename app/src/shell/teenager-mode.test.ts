import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const seen = vi.hoisted(() => ({ toasts: [] as string[], backToMain: 0 }));
vi.mock('../ui/loading', () => ({ toast: (t: string) => seen.toasts.push(t) }));
vi.mock('../core/router-utils', () => ({
  routerUtils: { popUntil: () => void seen.backToMain++ },
}));
vi.mock('./restriction-reminder', () => ({ showRestrictionReminder: async () => undefined }));

import { AccountService } from '../account/account-service';
import { Preferences } from '../core/preferences';
import { UserInfo } from '@velmo/contract';
import { closeTeenagerMode, openTeenagerMode } from './teenager-mode';
import { TeenagerService } from './teenager-service';

const storageFull = () =>
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });

beforeAll(async () => {
  await Preferences.open();
});
beforeEach(() => {
  seen.toasts = [];
  seen.backToMain = 0;
  AccountService.instance.userInfo = UserInfo.fromJson({ uid: 'y1', ticket: 't' });
});
afterEach(() => {
  vi.restoreAllMocks();
  TeenagerService.instance.cancelTimer();
});

describe('turning youth mode on when the store is full', () => {
  it('says so, stays on the page and leaves the mode off', async () => {
    storageFull();
    await openTeenagerMode('1234');
    expect(seen.toasts).toEqual(['青少年模式开启失败：密码未能保存，请检查存储空间后重试']);
    expect(seen.backToMain).toBe(0);
    expect(TeenagerService.instance.isOpenTeenager()).toBe(false);
  });

  it('with room, turns it on and goes back to the main page', async () => {
    await openTeenagerMode('1234');
    expect(seen.toasts).toEqual(['已开启青少年模式']);
    expect(TeenagerService.instance.isOpenTeenager()).toBe(true);
    await closeTeenagerMode();
    expect(TeenagerService.instance.isOpenTeenager()).toBe(false);
  });
});
