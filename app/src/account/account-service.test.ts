import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporter } from '../core/crash-reporter';
import { appRouter } from '../core/app-router';
import { appNavigator } from '../core/navigator';
import { routerUtils } from '../core/router-utils';
import { globalSp, Preferences } from '../core/preferences';
import { rxUtils } from '../core/rx-utils';
import { AccountEvent } from './account-events';
import { UserInfo } from '@velmo/contract';
import { LoopbackServer } from '../api/testing/loopback-server';
import type { RouteAddress } from '../core/route-paths';
import { AccountService } from './account-service';

const config = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../core/app-config', () => ({ appConfig: config }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('../ui/loading', () => ({ toast }));

const server = new LoopbackServer();
const requested = (path: string) => server.received.filter((r) => r.path === '/v2/' + path);
const saved = () => JSON.parse(String(globalSp.get('save_user_info'))) as Record<string, unknown>;
const signedIn = (fields: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ uid: '8', ticket: 'tk-old', username: 'Ann', ...fields });

beforeAll(async () => {
  config.baseUrl = (await server.start()) + '/v2/';
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  server.on('/v2/fm/userInfo', { body: { code: 1, msg: 'later' } });
  server.on('/v2/passport/changeTicket', {
    body: { code: 0, data: { ticket: 'tk-new', userSig: 's' } },
  });
  server.on('/v2/push/savePushToken', { body: { code: 0 } });
  localStorage.clear();
  Preferences.resetForTest();
  await Preferences.open();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('restoring the saved user at start', () => {
  it('stays signed out, asking nothing, when no user is saved', async () => {
    const account = new AccountService();
    await account.init();
    expect(account.userInfo.toJson()).toEqual(UserInfo.empty().toJson());
    expect(account.isFillInfo).toBe(false);
    expect(server.received).toHaveLength(0);
  });

  it.each(['not json', '[1,2]', '"text"', 'null'])(
    'treats saved text %j as signed out and removes it',
    async (text) => {
      globalSp.put('save_user_info', text);
      const account = new AccountService();
      await account.init();
      expect(account.uid).toBe('');
      expect(account.isLogin).toBe(false);
      expect(globalSp.get('save_user_info')).toBeNull();
    },
  );

  it('restores a user without a name: not complete, but reloaded and renewed in the background', async () => {
    const setUserId = vi.spyOn(crashReporter, 'setUserId');
    globalSp.put('save_user_info', JSON.stringify(signedIn({ username: '' }).toJson()));
    const account = new AccountService();
    await account.init();
    expect(account.isFillInfo).toBe(false);
    expect(account.ticket).toBe('tk-old');
    expect(setUserId).toHaveBeenCalledWith('8');
    await vi.waitFor(() => {
      expect(requested('fm/userInfo')).toHaveLength(1);
      expect(requested('passport/changeTicket')).toHaveLength(1);
    });
  });
});

describe('updating the record', () => {
  it('keeps the ticket the client holds when the server record has none', async () => {
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    await account.updateUserInfo(UserInfo.fromJson({ uid: '8', username: 'Ann B' }));
    expect(account.ticket).toBe('tk-old');
    expect(saved()).toMatchObject({ ticket: 'tk-old', username: 'Ann B' });
  });

  it('takes over the profile reload and tells the profile page', async () => {
    server.on('/v2/fm/userInfo', {
      body: { code: 0, data: { coinNum: 1, userInfo: { uid: 8, username: 'New' } } },
    });
    const events: number[] = [];
    const sub = rxUtils.observer(AccountEvent.updateUserInfo).listen((p) => events.push(p));
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    const res = await account.getCurrentUserInfo();
    await vi.waitFor(() => expect(events).toEqual([1]));
    sub.cancel();
    expect(res.code).toBe(0);
    expect(account.userInfo.username).toBe('New');
    expect(saved()).toMatchObject({ ticket: 'tk-old', username: 'New', uid: '8' });
  });

  it('leaves the record alone when the reload fails', async () => {
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    const res = await account.getCurrentUserInfo();
    expect([res.code, res.msg]).toEqual([1, 'later']);
    expect(account.userInfo.username).toBe('Ann');
  });
});

describe('weekly ticket renewal', () => {
  // Renewal is counted in calendar days: the hours of the two times do not matter.
  it.each([
    [
      '6 calendar days back, early that day, late today',
      new Date(2026, 5, 4, 0, 1),
      new Date(2026, 5, 10, 23, 59),
      false,
    ],
    [
      '7 calendar days back, late that day, just after midnight',
      new Date(2026, 5, 3, 23, 59),
      new Date(2026, 5, 10, 0, 1),
      true,
    ],
    ['a month back', new Date(2026, 4, 1, 12, 0), new Date(2026, 5, 10, 12, 0), true],
  ])('last renewed %s: renews = %s', async (_name, last, now, renews) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    globalSp.put('kTicket_8', last.getTime());
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    await account.updateTicket();
    expect(requested('passport/changeTicket')).toHaveLength(renews ? 1 : 0);
    expect(account.ticket).toBe(renews ? 'tk-new' : 'tk-old');
    expect(globalSp.get('kTicket_8')).toBe(renews ? now.getTime() : last.getTime());
    expect(saved().ticket).toBe(renews ? 'tk-new' : 'tk-old');
  });

  it('renews a user never renewed on this device', async () => {
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    await account.updateTicket();
    expect(account.ticket).toBe('tk-new');
    expect(typeof globalSp.get('kTicket_8')).toBe('number');
  });

  it.each([
    ['a refusal', { code: 5, msg: 'no' }],
    ['a success without data', { code: 0 }],
    ['a success without a ticket', { code: 0, data: { userSig: 's' } }],
  ])('changes nothing after %s, so the next start tries again', async (_name, body) => {
    server.on('/v2/passport/changeTicket', { body });
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    await account.updateTicket();
    expect(account.ticket).toBe('tk-old');
    expect(globalSp.get('kTicket_8')).toBeNull();
  });
});

describe('push token', () => {
  it('waits while signed out and goes out once a signed-in record is stored', async () => {
    const account = new AccountService();
    account.saveToken('push-1');
    await new Promise((r) => setTimeout(r, 20));
    expect(requested('push/savePushToken')).toHaveLength(0);

    await account.updateUserInfo(signedIn());
    account.uploadToken();
    await vi.waitFor(() => expect(requested('push/savePushToken')).toHaveLength(1));
    expect(JSON.parse(requested('push/savePushToken')[0].body)).toEqual({ pushToken: 'push-1' });
  });
});

describe('signing out', () => {
  it('clears the record and its saved copy but keeps the renewal time and the push token', async () => {
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    account.saveToken('push-1');
    globalSp.put('kTicket_8', 5);
    await account.logout();
    expect(account.userInfo.toJson()).toEqual(UserInfo.empty().toJson());
    expect(globalSp.get('save_user_info')).toBeNull();
    expect(globalSp.get('kTicket_8')).toBe(5);
    expect(account.pushToken).toBe('push-1');
  });

  const names = () => appNavigator.routes.map((r) => r.settings.name);
  const emptyStack = () => {
    appNavigator.resetForTest();
    appRouter.routerObserver.clear();
  };

  it.each([
    ['the main page with a page above it', ['/', '/main', '/postDetails']],
    ['the splash alone, mid-start', ['/']],
    ['a dialog over the login page', ['/', '/login', 'alert']],
  ])('from %s leaves one new login page however often it runs', async (_, stack) => {
    emptyStack();
    for (const path of stack) void routerUtils.push(path as RouteAddress);
    const account = AccountService.instance;
    await Promise.all([account.logout(), account.logout(), account.logout()]);
    expect(names()).toEqual(['/login']);
    const login = appNavigator.routes[0];
    await account.logout();
    expect(appNavigator.routes).toEqual([login]);
  });

  it.each([
    ['a refused ticket', {}, ['登录已过期，请重新登录']],
    ['the user', { byUser: true }, []],
  ])('ended by %s: says so once however many requests were refused', async (_, options, toasts) => {
    emptyStack();
    void routerUtils.push('/main');
    const account = AccountService.instance;
    await account.updateUserInfo(signedIn());
    toast.mockClear();
    await Promise.all([account.logout(options), account.logout(options), account.logout()]);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(names()).toEqual(['/login']);
  });

  it('keeps a login page that is already on top and only removes what lies below it', async () => {
    emptyStack();
    void routerUtils.push('/');
    void routerUtils.push('/login');
    const login = appNavigator.routes[1];
    await AccountService.instance.logout();
    expect(appNavigator.routes).toEqual([login]);
  });
});

describe('a saved user the store refuses', () => {
  it('is said once, and the user stays signed in for this run', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const account = new AccountService();
    await account.updateUserInfo(signedIn());
    await account.updateUserInfo(signedIn({ username: 'Bo' }));
    expect(toast.mock.calls).toEqual([['登录信息未能保存，下次打开需要重新登录']]);
    expect(account.userInfo.username).toBe('Bo');
  });
});
