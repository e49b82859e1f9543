import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  answer: null as unknown,
  dialogs: [] as {
    title: string;
    confirm: string;
    onConfirm?: () => void;
    options: Record<string, unknown>;
  }[],
  opened: [] as string[],
}));

vi.mock('../api/api/check-update-api', () => ({
  CheckUpdateApi: { checkUpdate: async () => state.answer },
}));
vi.mock('../ui/alert-dialog', () => ({
  showAlertDialog: async (
    title: string,
    confirm: string,
    onConfirm: () => void,
    options: Record<string, unknown>,
  ) => {
    state.dialogs.push({ title, confirm, onConfirm, options });
  },
}));
vi.mock('../platform', () => ({
  platform: {
    device: { packageInfo: async () => ({ packageName: 'com.velmo.app' }) },
    launcher: { openUrl: async (url: string) => (state.opened.push(url), true) },
  },
}));

import { CheckUpdateModel } from '@velmo/contract';
import { checkAppUpdate } from './update-check';

const answer = (code: number, data?: Partial<CheckUpdateModel>) => ({
  code,
  msg: '',
  data: data ? new CheckUpdateModel({ type: 0, description: '', opt: '', ...data }) : undefined,
});

beforeEach(() => {
  state.dialogs = [];
  state.opened = [];
});

describe('update check', () => {
  it.each([
    ['type 0', answer(0, { type: 0 })],
    ['no data', answer(0)],
    ['a refusal', answer(-1, { type: 2 })],
  ])('shows nothing for %s', async (_name, response) => {
    state.answer = response;
    await checkAppUpdate();
    expect(state.dialogs).toEqual([]);
  });

  it.each([
    [1, { showCancel: true, barrierDismissible: true, allowBack: true }],
    [2, { showCancel: false, barrierDismissible: false, allowBack: false }],
    [5, { showCancel: false, barrierDismissible: false, allowBack: false }],
  ])('type %i: cancel, outside tap and back as %o', async (type, expected) => {
    state.answer = answer(0, { type, description: '修复问题' });
    await checkAppUpdate();
    expect(state.dialogs).toHaveLength(1);
    const dialog = state.dialogs[0];
    expect([dialog.title, dialog.confirm, dialog.options.content]).toEqual([
      '更新提示',
      '去升级',
      '修复问题',
    ]);
    expect(dialog.options).toMatchObject(expected);
  });

  it('"去升级" opens the app market page of this package', async () => {
    state.answer = answer(0, { type: 2 });
    await checkAppUpdate();
    state.dialogs[0].onConfirm?.();
    await vi.waitFor(() => expect(state.opened).toEqual(['market://details?id=com.velmo.app']));
  });
});
