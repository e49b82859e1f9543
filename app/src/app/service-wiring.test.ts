import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../account/account-service';
import { UserInfo } from '@velmo/contract';
import { NetworkService } from '../api/network/network-service';
import { LoopbackServer } from '../api/testing/loopback-server';
import { appNavigator } from '../core/navigator';
import { globalSp, Preferences } from '../core/preferences';
import { routerUtils } from '../core/router-utils';
import { wireSession } from './service-wiring';

const config = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../core/app-config', () => ({ appConfig: config }));
// The sign-out's toast would draw after the test's document is gone.
vi.mock('../ui/loading', () => ({ toast: vi.fn(), showLoading: vi.fn(), dismissLoading: vi.fn() }));

const server = new LoopbackServer();
let origin = '';

beforeAll(async () => {
  origin = await server.start();
  config.baseUrl = origin + '/v2/';
  await Preferences.open();
  wireSession();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(() => {
  AccountService.instance.userInfo = UserInfo.empty();
  vi.restoreAllMocks();
});

describe('the session on every request', () => {
  it('adds the common headers for the content server only', async () => {
    AccountService.instance.userInfo = UserInfo.fromJson({ uid: '8', ticket: 'tk' });
    server.on('/v2/h', { body: { code: 0 } });
    server.on('/wx/sns/userinfo', { body: { errcode: 1 } });
    await NetworkService.instance.get('h');
    const answer = await NetworkService.instance.request(
      origin + '/wx/sns/userinfo',
      {},
      { openid: 'o' },
    );
    const toServer = server.last('/v2/h')!.headers;
    const toWeChat = server.last('/wx/sns/userinfo')!.headers;
    expect(toServer).toMatchObject({ app_id: '41002', platform: '2', ticket: 'tk', uid: '8' });
    expect(toWeChat.app_id).toBeUndefined();
    expect(toWeChat.ticket).toBeUndefined();
    expect(answer).toMatchObject({ statusCode: 200, data: { errcode: 1 } });
  });

  it("lets the common headers replace a caller's header of the same name", async () => {
    AccountService.instance.userInfo = UserInfo.fromJson({ uid: '8', ticket: 'real' });
    server.on('/v2/mix/client', { body: { code: 0 } });
    await NetworkService.instance.request(origin + '/v2/mix/client', {
      ticket: 'forged',
      x_extra: '1',
    });
    expect(server.last('/v2/mix/client')!.headers).toMatchObject({ ticket: 'real', x_extra: '1' });
  });
});

describe('an HTTP 401', () => {
  it('signs out to "/login" alone and still hands the caller its response', async () => {
    AccountService.instance.userInfo = UserInfo.fromJson({
      uid: '8',
      ticket: 'old',
      username: 'u',
    });
    globalSp.put('save_user_info', JSON.stringify(AccountService.instance.userInfo.toJson()));
    globalSp.put('kTicket_8', 123);
    void routerUtils.push('/main');
    void routerUtils.push('/postDetails');
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/main', '/postDetails']);

    server.on('/v2/vel/feed/stream', { status: 401, body: { code: 401, msg: '请重新登录' } });
    const res = await NetworkService.instance.get('vel/feed/stream', { channelId: 1 });

    expect([res.code, res.msg]).toEqual([401, '请重新登录']);
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/login']);
    expect(AccountService.instance.userInfo.ticket).toBeUndefined();
    expect(globalSp.get('save_user_info')).toBeNull();
    expect(globalSp.get('kTicket_8')).toBe(123);

    // A second request of the same moment, also refused, keeps that one login page.
    const login = appNavigator.routes[0];
    await NetworkService.instance.get('vel/feed/stream');
    expect(appNavigator.routes).toEqual([login]);
  });
});
