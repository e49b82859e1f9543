import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The start tasks' collaborators, replaced so that the test controls when each step completes.
const calls = vi.hoisted(() => ({
  deviceInit: 0,
  authInit: 0,
  requestConfig: 0,
  checkUpdate: 0,
  exitApp: 0,
  badgeCleared: 0,
  dialogs: [] as { cancel: () => void; agree: () => void }[],
  crashStart: null as null | (() => Promise<void>),
  toasts: [] as string[],
}));
vi.mock('../ui/loading', () => ({ toast: (t: string) => calls.toasts.push(t) }));

vi.mock('../api/services/device-service', async () => {
  const { ConnectivityUtils } = await import('../api/services/connectivity-utils');
  return {
    DeviceService: {
      instance: {
        deviceId: 'device-1',
        async init() {
          calls.deviceInit++;
          // Starting the monitoring reports the current status on the bus, as the real one does.
          ConnectivityUtils.instance._updateStatus([networkUp ? 'wifi' : 'none']);
        },
      },
    },
  };
});
vi.mock('../account/auth-service', () => ({
  AuthService: { instance: { init: async () => void calls.authInit++ } },
}));
vi.mock('../api/services/client-config-service', () => ({
  ClientConfigService: { instance: { requestConfig: async () => void calls.requestConfig++ } },
}));
vi.mock('../api/services/event-service', () => ({
  EventService: { getMetaData: async () => undefined },
}));
vi.mock('./update-check', () => ({ checkAppUpdate: async () => void calls.checkUpdate++ }));
vi.mock('../core/crash-reporter', () => ({
  crashReporter: { start: () => (calls.crashStart ? calls.crashStart() : Promise.resolve()) },
}));
vi.mock('../account/consent-dialog', () => ({
  showPrivacyPolicyDialog: (cancel: () => void, agree: () => void) => {
    calls.dialogs.push({ cancel, agree });
    return Promise.resolve();
  },
}));
vi.mock('../platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform')>();
  return {
    ...real,
    platform: {
      ...real.platform,
      lifecycle: { ...real.platform.lifecycle, exitApp: () => void calls.exitApp++ },
      systemUi: { ...real.platform.systemUi, clearLauncherBadge: () => void calls.badgeCleared++ },
    },
  };
});

let networkUp = true;

import { ConnectivityUtils } from '../api/services/connectivity-utils';
import { analytics } from '../core/analytics';
import { AGREE_USER_POLICY_KEY, ApplicationController } from './application-controller';
import { globalSp, Preferences } from '../core/preferences';
import { ConnectivityEvent, rxUtils } from '../core/rx-utils';
import { UserPolicyEvent } from '../account/account-events';

/** Lets every queued step (awaits, bus deliveries) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let live: ApplicationController[] = [];

function startedController(): ApplicationController {
  const controller = new ApplicationController();
  controller.initState();
  live.push(controller);
  return controller;
}

afterEach(() => {
  live.forEach((c) => c.disposeState());
  live = [];
});

beforeAll(async () => {
  await Preferences.open();
});

beforeEach(() => {
  Object.assign(calls, {
    deviceInit: 0,
    authInit: 0,
    requestConfig: 0,
    checkUpdate: 0,
    exitApp: 0,
    badgeCleared: 0,
  });
  calls.dialogs = [];
  calls.toasts = [];
  calls.crashStart = null;
  networkUp = true;
  ConnectivityUtils.instance.status = 'none';
  void globalSp.remove(AGREE_USER_POLICY_KEY);
});

describe('consented start with network', () => {
  it('runs the network part once although the monitoring start reports a connection mid-start', async () => {
    globalSp.put(AGREE_USER_POLICY_KEY, true);
    // The crash reporter's start is still running when the connectivity event is delivered.
    let finishCrashStart!: () => void;
    calls.crashStart = () => new Promise<void>((resolve) => (finishCrashStart = resolve));

    const controller = startedController();
    controller.initData();
    await settle(); // the connectivity event has been delivered and handled
    expect(calls.deviceInit).toBe(1);
    expect(calls.requestConfig).toBe(1);

    finishCrashStart();
    await settle();
    expect(calls.deviceInit).toBe(1);
    expect(calls.authInit).toBe(1);
    expect(calls.requestConfig).toBe(1);
    expect(calls.checkUpdate).toBe(1);
    expect(calls.badgeCleared).toBe(1);
    expect(controller.networkStartDone).toBe(true);
    expect(calls.dialogs).toHaveLength(0);
  });

  it('starts analytics with the "android" channel when the build has none', async () => {
    globalSp.put(AGREE_USER_POLICY_KEY, true);
    startedController().initData();
    await settle();
    expect(analytics.options?.channel).toBe('android');
  });
});

describe('consent gate', () => {
  it('runs nothing before consent; agreeing stores it, starts the device part and tells the login page', async () => {
    const agreed: number[] = [];
    const sub = rxUtils.observer(UserPolicyEvent.agree).listen((p) => agreed.push(p));
    const controller = startedController();
    controller.initData();
    await settle();
    expect(calls.dialogs).toHaveLength(1);
    expect(calls.deviceInit).toBe(0);

    // A connection before consent does not start anything either.
    rxUtils.send(ConnectivityEvent.connectivityChange, 'wifi');
    await settle();
    expect(calls.deviceInit + calls.requestConfig).toBe(0);

    calls.dialogs[0].agree();
    await settle();
    sub.cancel();
    expect(globalSp.get(AGREE_USER_POLICY_KEY)).toBe(true);
    expect(calls.deviceInit).toBe(1);
    expect(calls.requestConfig).toBe(1);
    expect(agreed).toEqual([1]);
  });

  it('a consent the store refuses is said, and this run goes on', async () => {
    startedController().initData();
    await vi.waitFor(() => expect(calls.dialogs).toHaveLength(1));
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    calls.dialogs[0].agree();
    await settle();
    setItem.mockRestore();
    expect(calls.toasts).toEqual(['同意状态未能保存，下次启动时将再次询问']);
    expect(calls.deviceInit).toBe(1);
  });

  it('declining leaves the app and starts nothing', async () => {
    startedController().initData();
    await vi.waitFor(() => expect(calls.dialogs).toHaveLength(1)); // the dialog's code has loaded
    calls.dialogs[0].cancel();
    await settle();
    expect(calls.exitApp).toBe(1);
    expect(calls.deviceInit + calls.requestConfig).toBe(0);
  });
});

describe('first start offline', () => {
  it('runs the device part after consent and the network part at the first connection', async () => {
    networkUp = false;
    startedController().initData();
    await vi.waitFor(() => expect(calls.dialogs).toHaveLength(1)); // the dialog's code has loaded
    calls.dialogs[0].agree();
    await settle();
    expect(calls.deviceInit).toBe(1);
    expect(calls.requestConfig + calls.checkUpdate + calls.authInit + calls.badgeCleared).toBe(0);

    ConnectivityUtils.instance._updateStatus(['wifi']);
    await settle();
    ConnectivityUtils.instance._updateStatus(['mobile']);
    await settle();
    expect(calls.deviceInit).toBe(1);
    expect(calls.requestConfig).toBe(1);
    expect(calls.checkUpdate).toBe(1);
    expect(calls.badgeCleared).toBe(1);
  });
});
