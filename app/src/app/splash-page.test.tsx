import { render, waitFor } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  startTask: (): Promise<void> => Promise.resolve(),
  isFillInfo: false,
  pushed: [] as string[],
  reported: [] as unknown[],
  savedUser: null as string | null,
  /** What happened, in order: code downloads, the start task's end, the early feed page. */
  steps: [] as string[],
}));

vi.mock('./app-init', () => ({
  AppInit: {
    initHighPriorityTask: () => state.startTask().finally(() => state.steps.push('started')),
  },
}));
vi.mock('../core/preferences', () => ({ globalSp: { get: () => state.savedUser } }));
vi.mock('../feed/home/feed-prefetch', () => ({
  prefetchFirstFeedPage: () => state.steps.push('feed page'),
  earlyFeedPageSettled: async () => void state.steps.push('feed page settled'),
}));
vi.mock('../account/account-service', () => ({
  SAVE_USER_INFO_KEY: 'save_user_info',
  AccountService: {
    instance: {
      get isFillInfo() {
        return state.isFillInfo;
      },
    },
  },
}));
vi.mock('../core/router-utils', () => ({
  routerUtils: { pushWithAnimation: async (path: string) => void state.pushed.push(path) },
}));
vi.mock('../core/crash-reporter', () => ({
  crashReporter: { recordError: (e: unknown) => void state.reported.push(e) },
}));

import { SplashPage } from './splash-page';

const preload = async (path: string) => void state.steps.push('code ' + path);

/** Draws the splash page and waits until its start has opened the page it lands on. */
async function land(props: ComponentProps<typeof SplashPage>): Promise<void> {
  render(<SplashPage {...props} />);
  await waitFor(() => expect(state.pushed).toHaveLength(1));
}

beforeEach(() => {
  state.savedUser = null;
  state.steps = [];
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
    await land({ onInit });
    expect(state.pushed).toEqual([target]);
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it("with a saved user fetches the main page's code and the first feed page while it starts", async () => {
    state.savedUser = '{"uid":100}';
    state.isFillInfo = true;
    await land({ preload });
    expect(state.steps.slice(0, 3)).toEqual(['code /main', 'started', 'feed page']);
    expect(state.pushed).toEqual(['/main']);
  });

  it('without a saved user asks for neither', async () => {
    await land({ preload });
    expect(state.steps).toEqual(['started', 'code /login']);
  });

  it('a failed start task is reported and the user still gets to the login page', async () => {
    const failure = new Error('package info unavailable');
    state.startTask = () => Promise.reject(failure);
    const onInit = vi.fn();
    await land({ onInit });
    expect(state.reported).toEqual([failure]);
    expect(state.pushed).toEqual(['/login']);
    expect(onInit).toHaveBeenCalledTimes(1);
  });
});
