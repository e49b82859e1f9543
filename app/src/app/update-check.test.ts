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
  /** Which addresses can be opened; every one when absent. */
  opens: undefined as ((url: string) => boolean) | undefined,
  toasts: [] as string[],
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
    launcher: {
      openUrl: async (url: string) => (state.opened.push(url), state.opens?.(url) ?? true),
    },
  },
}));

vi.mock('../ui/loading', () => ({ toast: (t: string) => state.toasts.push(t) }));
vi.mock('../core/app-config', () => ({
  appConfig: { appDownloadUrl: 'https://velmo.example/download.html' },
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
  state.opens = undefined;
  state.toasts = [];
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
    [1, { showCancel: true, barrierDismissible: true, allowBack: true, actionBack: true }],
    [2, { showCancel: false, barrierDismissible: false, allowBack: false, actionBack: false }],
    [5, { showCancel: false, barrierDismissible: false, allowBack: false, actionBack: false }],
  ])('type %i: cancel, outside tap, back and closing on "去升级" as %o', async (type, expected) => {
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

  it('where no market opens, "去升级" opens the download page', async () => {
    state.opens = (url) => !url.startsWith('market:');
    state.answer = answer(0, { type: 2 });
    await checkAppUpdate();
    state.dialogs[0].onConfirm?.();
    await vi.waitFor(() =>
      expect(state.opened).toEqual([
        'market://details?id=com.velmo.app',
        'https://velmo.example/download.html',
      ]),
    );
    expect(state.toasts).toEqual([]);
  });

  it('when nothing opens, the user is told', async () => {
    state.opens = () => false;
    state.answer = answer(0, { type: 2 });
    await checkAppUpdate();
    state.dialogs[0].onConfirm?.();
    await vi.waitFor(() => expect(state.toasts).toEqual(['无法打开下载页面，请稍后重试']));
  });
});
