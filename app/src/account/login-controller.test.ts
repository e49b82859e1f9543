import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  register: null as unknown,
  profileSent: [] as { iconImage: string; gender: number; username: string }[],
  userAnswer: { code: 0, msg: '', data: {} } as unknown,
  toasts: [] as string[],
  navigations: 0,
}));

vi.mock('../api/api/login-api', () => ({
  WECHAT_REGISTER_TYPE: 4,
  LoginApi: { register: async () => state.register },
}));
vi.mock('../api/api/user-api', () => ({
  UserApi: {
    updateUserInfo: async (iconImage: string, gender: number, username: string) => {
      state.profileSent.push({ iconImage, gender, username });
      return { code: 0, msg: '', data: undefined };
    },
    getUserInfo: async () => state.userAnswer,
  },
}));
vi.mock('../ui/loading', () => ({
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  toast: (t: string) => state.toasts.push(t),
}));
vi.mock('../core/router-utils', () => ({
  routerUtils: {
    pushAndRemoveAllWithAnimation: () => (state.navigations++, new Promise(() => undefined)),
  },
}));
vi.mock('./account-service', () => {
  const service = {
    userInfo: { uid: undefined as string | undefined, ticket: undefined as string | undefined },
    clearUserInfo() {
      service.userInfo = { uid: undefined, ticket: undefined };
    },
    async updateUserInfo(u: { uid?: string; ticket?: string }) {
      service.userInfo = { uid: u.uid, ticket: u.ticket };
    },
    uploadToken: () => undefined,
    getCurrentUserInfo: async () => undefined,
  };
  return { AccountService: { instance: service } };
});

import { RegisterModel, WeChatAuthModel } from '@velmo/contract';
import { AccountService } from './account-service';
import { LoginLogic } from './login-controller';

const weChat = (sex: number) =>
  new WeChatAuthModel({
    accessToken: 'AT',
    openid: 'OID',
    scope: '',
    unionid: '',
    code: 'C',
    nickname: '小明',
    sex,
    headimgurl: 'http://img/a.png',
  });

const registered = (uid: string | undefined) => ({
  code: 0,
  msg: '',
  data: RegisterModel.fromJson({ uid, ticket: 'T1' }),
});

beforeEach(() => {
  state.profileSent = [];
  state.toasts = [];
  state.navigations = 0;
  state.userAnswer = { code: 0, msg: '', data: {} };
  state.register = registered('u1');
  AccountService.instance.clearUserInfo();
});

describe('completing a WeChat sign-in', () => {
  it.each([
    [1, 0],
    [2, 1],
    [0, 1],
  ])('WeChat sex %i is sent as gender %i, then the main page opens', async (sex, gender) => {
    await new LoginLogic().weChatLoginCallback(weChat(sex));
    expect(state.profileSent).toEqual([
      { iconImage: 'http://img/a.png', gender, username: '小明' },
    ]);
    expect(AccountService.instance.userInfo).toEqual({ uid: 'u1', ticket: 'T1' });
    expect(state.navigations).toBe(1);
  });

  it("a refused registration leaves the account empty and shows the server's message", async () => {
    state.register = { code: 1001, msg: '注册已关闭', data: undefined };
    await new LoginLogic().weChatLoginCallback(weChat(1));
    expect(state.toasts).toEqual(['注册已关闭']);
    expect(AccountService.instance.userInfo).toEqual({ uid: undefined, ticket: undefined });
    expect(state.profileSent).toEqual([]);
    expect(state.navigations).toBe(0);
  });

  it.each([
    ['registration', () => (state.register = { code: 1001, msg: '', data: undefined })],
    ['user load', () => (state.userAnswer = { code: 500, data: undefined })],
  ])('a refused %s without a message says "登录失败，请重试"', async (_step, refuse) => {
    refuse();
    await new LoginLogic().weChatLoginCallback(weChat(1));
    expect(state.toasts).toEqual(['登录失败，请重试']);
    expect(state.navigations).toBe(0);
  });

  it('a registration answer without uid is a failure, and the page can try again', async () => {
    state.register = registered(undefined);
    const logic = new LoginLogic();
    await logic.weChatLoginCallback(weChat(1));
    expect(state.toasts).toHaveLength(1);
    expect(state.navigations).toBe(0);

    state.register = registered('u2');
    await logic.weChatLoginCallback(weChat(1));
    expect(state.navigations).toBe(1);
  });

  it('a second completion while one runs is ignored', async () => {
    const logic = new LoginLogic();
    const first = logic.weChatLoginCallback(weChat(1));
    const second = logic.weChatLoginCallback(weChat(1));
    await Promise.all([first, second]);
    expect(state.profileSent).toHaveLength(1);
    expect(state.navigations).toBe(1);
    expect(state.toasts).toEqual([]);
  });

  it('a failed code exchange says so, registers nobody, and the page can try again', async () => {
    const logic = new LoginLogic();
    await logic.weChatLoginCallback(null);
    expect(state.toasts).toEqual(['登录失败，请重试']);
    expect(state.profileSent).toEqual([]);
    expect(state.navigations).toBe(0);

    await logic.weChatLoginCallback(weChat(1));
    expect(state.navigations).toBe(1);
  });
});
