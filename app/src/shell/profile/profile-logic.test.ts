import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  uid: '7' as string | undefined,
  answer: { code: 0, msg: '', data: undefined as unknown } as
    { code: number; msg: string; data: unknown } | Error,
  asked: [] as number[],
  pushes: [] as [string, unknown][],
  youthModeOn: false,
}));

vi.mock('../../account/account-service', () => ({
  AccountService: {
    instance: {
      get userInfo() {
        return { uid: state.uid, iconImage: 'http://img/me.png', username: '我' };
      },
    },
  },
}));
vi.mock('../../api/services/client-config-service', () => ({
  ClientConfigService: { instance: { requestConfig: async () => undefined } },
}));
vi.mock('../../api/api/user-api', () => ({
  UserApi: {
    getVelUserInfo: async (toUid: number) => {
      state.asked.push(toUid);
      if (state.answer instanceof Error) throw state.answer;
      return state.answer;
    },
  },
}));
vi.mock('../../core/router-utils', () => ({
  routerUtils: {
    push: async (path: string, args: unknown) => void state.pushes.push([path, args]),
  },
}));
vi.mock('../teenager-service', () => ({
  TeenagerService: { instance: { isOpenTeenager: () => state.youthModeOn } },
}));

import { AiInfo } from '@velmo/contract';
import { ProfileLogic } from './profile-logic';

const settle = () => new Promise((r) => setTimeout(r, 0));

async function startedPage() {
  const logic = new ProfileLogic();
  logic.initState();
  await settle();
  return logic;
}

beforeEach(() => {
  Object.assign(state, {
    uid: '7',
    answer: { code: 0, msg: '', data: AiInfo.fromJson({ account: 'me_7', uid: 7 }) },
    asked: [],
    pushes: [],
    youthModeOn: false,
  });
});

describe('ProfileLogic', () => {
  it("loads the user's own character record by the uid as a number", async () => {
    const logic = await startedPage();
    expect(state.asked).toEqual([7]);
    expect(logic.aiInfo.account).toBe('me_7');
  });

  it.each([
    ['a refusal', { code: 5, msg: 'no', data: undefined }],
    ['an answer that does not decode', new Error('AiInfo: not a map')],
  ])('keeps what it had after %s', async (_case, answer) => {
    const logic = await startedPage();
    state.answer = answer;
    logic.onPageShow();
    await settle();
    expect(state.asked).toEqual([7, 7]);
    expect(logic.aiInfo.account).toBe('me_7');
  });

  it('is not reloaded when it is shown again while away from the screen', async () => {
    const logic = await startedPage();
    logic.isOnScreen = () => false;
    logic.onPageShow();
    await settle();
    expect(state.asked).toEqual([7]);
  });

  it('asks nothing for a uid that is not a number', async () => {
    state.uid = 'abc';
    const logic = await startedPage();
    expect(state.asked).toEqual([]);
    expect(logic.aiInfo.account).toBe('');
  });

  it('"主页" opens the character profile with the uid and the avatar address', async () => {
    const logic = await startedPage();
    logic.onTapHomepage();
    expect(state.pushes).toEqual([
      ['/characterProfile', { data: { uid: '7', url: 'http://img/me.png' } }],
    ]);
  });

  it.each([
    [false, '/teenager'],
    [true, '/teenager/unlock_password'],
  ])('"青少年模式" with the mode on = %s opens %s', async (on, path) => {
    state.youthModeOn = on;
    const logic = await startedPage();
    logic.onTapTeenager();
    expect(state.pushes.map(([p]) => p)).toEqual([path]);
  });
});
