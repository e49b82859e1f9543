import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  audit: false,
  logoutCode: 0,
  closeCode: 0,
  log: [] as string[],
  confirm: undefined as (() => void) | undefined,
}));

vi.mock('../../api/services/client-config-service', () => ({
  ClientConfigService: {
    instance: {
      get isAudit() {
        return state.audit;
      },
    },
  },
}));
vi.mock('../../api/api/login-api', () => ({
  LoginApi: {
    logoutAccount: async () => (state.log.push('POST logout'), { code: state.logoutCode, msg: '' }),
    closeAccount: async () => (state.log.push('POST close'), { code: state.closeCode, msg: '' }),
  },
}));
vi.mock('../../account/account-service', () => ({
  AccountService: {
    instance: {
      logout: async (o: { byUser?: boolean }) => void state.log.push(`signed out ${!!o.byUser}`),
    },
  },
}));
vi.mock('../../ui/loading', () => ({
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  toast: (text: string) => void state.log.push(`toast ${text}`),
}));
vi.mock('../../ui/alert-dialog', () => ({
  showAlertDialog: async (_title: string, _confirm: string, onConfirm: () => void) => {
    state.confirm = onConfirm;
  },
}));

import { AccountPageLogic } from './account-page-logic';

beforeEach(() => {
  Object.assign(state, { audit: false, logoutCode: 0, closeCode: 0, log: [], confirm: undefined });
});

describe('AccountPageLogic', () => {
  it.each([
    ['outside review mode', false, 0, ['POST logout', 'signed out true']],
    ['in review mode, without asking the server', true, 0, ['signed out true']],
    [
      'not when the server refuses, and says so',
      false,
      1,
      ['POST logout', 'toast 退出登录失败，请重试'],
    ],
  ])('"退出登录" signs out %s', async (_case, audit, code, expected) => {
    Object.assign(state, { audit, logoutCode: code });
    await new AccountPageLogic().onTapLogout();
    expect(state.log).toEqual(expected);
  });

  it.each([
    ['accepted', 0, ['POST close', 'toast 已注销', 'signed out true']],
    ['refused', 1, ['POST close', 'toast 注销失败，请重试']],
  ])('"注销账号" then "确定", %s by the server', async (_case, code, expected) => {
    state.closeCode = code;
    new AccountPageLogic().onTapCloseAccount();
    expect(state.log).toEqual([]);
    state.confirm!();
    await vi.waitFor(() => expect(state.log).toEqual(expected));
  });
});
