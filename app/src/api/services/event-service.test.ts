import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserNativeChannel } from '../../platform';
import { EventService } from './event-service';

const host = { onDeviceToken: vi.fn<(token: string) => void>(), onOtherDeviceLogin: vi.fn() };

beforeEach(() => {
  browserNativeChannel.clearAnswers();
  host.onDeviceToken.mockReset();
  host.onOtherDeviceLogin.mockReset();
  EventService.instance.init(host);
});
afterEach(() => vi.restoreAllMocks());

describe('EventService', () => {
  it('asks the host for the sales channel with "BC_CHANNEL"', async () => {
    browserNativeChannel.setAnswer('metaData', (arg: unknown) =>
      arg === 'BC_CHANNEL' ? 'huawei' : 'x',
    );
    browserNativeChannel.setAnswer('getBuildChannel', 'huawei');
    expect(await EventService.getMetaData()).toBe('huawei');
    expect(await EventService.getBuildChannel()).toBe('huawei');
  });

  it.each([
    ['a host that does not answer', undefined],
    ['a host that fails', () => Promise.reject(new Error('no plugin'))],
    ['an answer that is not text', () => 42],
  ])('gives nothing for %s', async (_name, answer) => {
    if (answer) browserNativeChannel.setAnswer('metaData', answer);
    expect(await EventService.getMetaData()).toBeUndefined();
  });

  it('gives nothing before the channel is bound', async () => {
    browserNativeChannel.setAnswer('androidId', 'abc');
    expect(await new EventService().getAndroidId()).toBeUndefined();
  });

  it.each<[string, unknown, 'token' | 'otherLogin' | null]>([
    ['iosDeviceToken', 'push-token-1', 'token'],
    ['onReceiveOtherDeviceLogin', null, 'otherLogin'],
    ['somethingElse', 'x', null],
  ])('answers an incoming %s with an empty result', async (method, args, effect) => {
    expect(await browserNativeChannel.deliver(method, args)).toBeNull();
    expect(host.onDeviceToken).toHaveBeenCalledTimes(effect === 'token' ? 1 : 0);
    expect(host.onOtherDeviceLogin).toHaveBeenCalledTimes(effect === 'otherLogin' ? 1 : 0);
    if (effect === 'token') expect(host.onDeviceToken).toHaveBeenCalledWith('push-token-1');
  });
});
