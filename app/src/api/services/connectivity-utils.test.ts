import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityEvent, rxUtils, type ConnectivityStatus } from '../../core/rx-utils';
import { platform } from '../../platform';
import { ConnectivityUtils } from './connectivity-utils';

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('ConnectivityUtils', () => {
  it.each<[ConnectivityStatus, ConnectivityStatus]>([
    ['wifi', 'wifi'],
    ['mobile', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['none', 'none'],
    // a VPN or another kind right after a check leaves the status at none
    ['other', 'none'],
  ])('a first answer %s gives %s, announced on the bus', async (answer, expected) => {
    vi.spyOn(platform.connectivity, 'current').mockResolvedValue(answer);
    const seen: ConnectivityStatus[] = [];
    const sub = rxUtils.observer(ConnectivityEvent.connectivityChange).listen((s) => seen.push(s));
    const utils = new ConnectivityUtils();
    await utils.check();
    await flush();
    sub.cancel();
    expect(utils.status).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('announces every change, also one that changes nothing', async () => {
    vi.spyOn(platform.connectivity, 'current').mockResolvedValue('wifi');
    let report: ((s: ConnectivityStatus) => void) | undefined;
    vi.spyOn(platform.connectivity, 'onChange').mockImplementation((cb) => {
      report = cb;
      return () => undefined;
    });
    const seen: ConnectivityStatus[] = [];
    const sub = rxUtils.observer(ConnectivityEvent.connectivityChange).listen((s) => seen.push(s));
    const utils = new ConnectivityUtils();
    await utils.startMonitoring();
    report!('wifi');
    report!('other');
    report!('none');
    await flush();
    sub.cancel();
    expect(seen).toEqual(['wifi', 'wifi', 'wifi', 'none']);
  });
});
