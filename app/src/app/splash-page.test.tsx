import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  startTask: (): Promise<void> => Promise.resolve(),
  isFillInfo: false,
  pushed: [] as string[],
  reported: [] as unknown[],
}));

vi.mock('./app-init', () => ({ AppInit: { initHighPriorityTask: () => state.startTask() } }));
vi.mock('../account/account-service', () => ({
  AccountService: {
    instance: {
      get isFillInfo() {
        return state.isFillInfo;
      },
    },
  },
}));
vi.mock('./route-table', () => ({ bizRouterCreator: { preload: async () => undefined } }));
vi.mock('../core/router-utils', () => ({
  routerUtils: { pushWithAnimation: async (path: string) => void state.pushed.push(path) },
}));
vi.mock('../core/crash-reporter', () => ({
  crashReporter: { recordError: (e: unknown) => void state.reported.push(e) },
}));

import { SplashPage } from './splash-page';

beforeEach(() => {
  state.pushed = [];
  state.reported = [];
  state.isFillInfo = false;
  state.startTask = () => Promise.resolve();
});

describe('SplashPage', () => {
  it.each([
    ['a saved user with a name', true, '/main'],
    ['no complete saved user', false, '/login'],
  ])('with %s goes to %s, then runs the consent gate', async (_case, filled, target) => {
    state.isFillInfo = filled;
    const onInit = vi.fn();
    render(<SplashPage onInit={onInit} />);
    await act(async () => {});
    expect(state.pushed).toEqual([target]);
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('a failed start task is reported and the user still gets to the login page', async () => {
    const failure = new Error('package info unavailable');
    state.startTask = () => Promise.reject(failure);
    const onInit = vi.fn();
    render(<SplashPage onInit={onInit} />);
    await act(async () => {});
    expect(state.reported).toEqual([failure]);
    expect(state.pushed).toEqual(['/login']);
    expect(onInit).toHaveBeenCalledTimes(1);
  });
});
