import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityEvent, rxUtils } from '../../core/rx-utils';
import { browserNativeChannel, platform } from '../../platform';
import { DeviceService } from './device-service';
import { EventService } from './event-service';

const packageInfo = {
  appName: 'Velmo',
  packageName: 'com.velmo.app',
  version: '1.2.0',
  buildNumber: '120',
};
const deviceInfo = {
  platform: 'android' as const,
  model: 'Pixel 7',
  manufacturer: 'Google',
  osVersion: '13',
  isVirtual: false,
};

beforeEach(() => {
  browserNativeChannel.clearAnswers();
  localStorage.clear();
  EventService.instance.init({ onDeviceToken: () => {}, onOtherDeviceLogin: () => {} });
  vi.spyOn(platform.device, 'packageInfo').mockResolvedValue(packageInfo);
  vi.spyOn(platform.device, 'info').mockResolvedValue(deviceInfo);
  vi.spyOn(platform.connectivity, 'current').mockResolvedValue('wifi');
  vi.spyOn(platform.connectivity, 'onChange').mockReturnValue(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('common headers', () => {
  it.each<[string, string | undefined, Record<string, string>]>([
    [
      'with a sales channel',
      'huawei',
      { app_id: '41002', app_version: '120', platform: '2', channel: 'huawei', uid: '' },
    ],
    [
      'without a sales channel',
      undefined,
      { app_id: '41002', app_version: '120', platform: '2', uid: '' },
    ],
  ])('before consent and sign-in, %s', async (_name, channel, expected) => {
    if (channel) browserNativeChannel.setAnswer('metaData', channel);
    const device = new DeviceService();
    await device.preInit();
    const headers = device.getCommonHeaders();
    expect(headers).toEqual(expected);
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });

  it('after consent and sign-in, in their order', async () => {
    browserNativeChannel.setAnswer('metaData', 'huawei');
    browserNativeChannel.setAnswer('androidId', 'a1b2c3');
    const device = new DeviceService();
    await device.preInit();
    await device.init();
    device.readUserFrom(() => ({ uid: '77', ticket: 'tk-1' }));
    const headers = device.getCommonHeaders();
    expect(Object.entries(headers)).toEqual([
      ['app_id', '41002'],
      ['app_version', '120'],
      ['platform', '2'],
      ['device_id', 'a1b2c3'],
      ['device_model', 'Pixel 7'],
      ['system_version', '13'],
      ['channel', 'huawei'],
      ['ticket', 'tk-1'],
      ['uid', '77'],
    ]);
  });

  it('escapes a model name that is not plain ASCII', async () => {
    vi.mocked(platform.device.info).mockResolvedValue({ ...deviceInfo, model: '华为 P60' });
    const device = new DeviceService();
    await device.init();
    expect(device.getCommonHeaders().device_model).toBe(encodeURIComponent('华为 P60'));
  });
});

describe('device id', () => {
  it.each([
    ['the shared Android id', '9774d56d682e549c'],
    ['no Android id', undefined],
    ['an empty Android id', ''],
  ])('with %s comes from the "/idf" file, made once and reused', async (_name, androidId) => {
    if (androidId !== undefined) browserNativeChannel.setAnswer('androidId', androidId);
    const write = vi.spyOn(platform.storage, 'writeText');
    const first = await new DeviceService().getDeviceId();
    const second = await new DeviceService().getDeviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(write).toHaveBeenCalledTimes(1);
    const dir = await platform.storage.appStorageDir();
    expect(write).toHaveBeenCalledWith(dir + '/idf', first);
  });

  it('is "" without a storage folder', async () => {
    vi.spyOn(platform.storage, 'appStorageDir').mockResolvedValue(null);
    expect(await new DeviceService().getDeviceId()).toBe('');
  });

  it('is the Android id when the host has a real one', async () => {
    browserNativeChannel.setAnswer('androidId', 'f00d');
    expect(await new DeviceService().getDeviceId()).toBe('f00d');
  });
});

describe('connectivity', () => {
  it('announces the first status after monitoring starts', async () => {
    const seen: string[] = [];
    const sub = rxUtils.observer(ConnectivityEvent.connectivityChange).listen((s) => seen.push(s));
    const device = new DeviceService();
    await device.init();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(device.connectivity.status).toBe('wifi');
    expect(seen).toContain('wifi');
  });
});
