import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  restricted: true,
  top: '/main',
  closers: [] as (() => void)[],
}));

vi.mock('../ui/alert-dialog', () => ({
  showAlertDialog: () =>
    new Promise<void>((resolve) => {
      state.closers.push(resolve);
    }),
}));
vi.mock('../core/navigator', () => ({
  appNavigator: {
    get routes() {
      return [{ settings: { name: '/main' } }, { settings: { name: state.top } }];
    },
  },
}));
vi.mock('../core/router-utils', () => ({ routerUtils: { push: () => undefined } }));
vi.mock('./teenager-service', () => ({
  TeenagerService: {
    instance: { isEnableTeenager: () => state.restricted, isNightTimeNow: () => true },
  },
}));

import { remindIfRestricted } from './restriction-reminder';

beforeEach(() => {
  for (const close of state.closers.splice(0)) close();
  state.restricted = true;
  state.top = '/main';
});

describe('the restriction reminder', () => {
  it('is shown once however often it is asked for, and again once it has gone', async () => {
    remindIfRestricted();
    remindIfRestricted();
    remindIfRestricted();
    expect(state.closers).toHaveLength(1);

    state.closers.pop()!();
    await new Promise((r) => setTimeout(r, 0));
    remindIfRestricted();
    expect(state.closers).toHaveLength(1);
  });

  it.each([
    ['use is not restricted', false, '/main'],
    ['the unlock page is on top', true, '/teenager/unlock_password'],
  ])('is not shown while %s', (_case, restricted, top) => {
    state.restricted = restricted;
    state.top = top;
    remindIfRestricted();
    expect(state.closers).toHaveLength(0);
  });
});
