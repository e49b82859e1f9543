import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../account/account-service';
import { browserNativeChannel } from '../../platform';
import { EventService } from './event-service';

beforeEach(() => {
  browserNativeChannel.clearAnswers();
  EventService.instance.init();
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

  it.each<[string, unknown, 'saveToken' | 'logout' | null]>([
    ['iosDeviceToken', 'push-token-1', 'saveToken'],
    ['onReceiveOtherDeviceLogin', null, 'logout'],
    ['somethingElse', 'x', null],
  ])('answers an incoming %s with an empty result', async (method, args, effect) => {
    const saveToken = vi
      .spyOn(AccountService.instance, 'saveToken')
      .mockImplementation(() => undefined);
    const logout = vi.spyOn(AccountService.instance, 'logout').mockResolvedValue(undefined);
    expect(await browserNativeChannel.deliver(method, args)).toBeNull();
    expect(saveToken).toHaveBeenCalledTimes(effect === 'saveToken' ? 1 : 0);
    expect(logout).toHaveBeenCalledTimes(effect === 'logout' ? 1 : 0);
    if (effect === 'saveToken') expect(saveToken).toHaveBeenCalledWith('push-token-1');
  });
});
