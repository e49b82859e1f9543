import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserConnectivity } from './browser-connectivity';
import { browserKeyValue } from './browser-key-value';
import { browserLifecycle } from './browser-lifecycle';
import { browserNativeChannel } from './browser-native-channel';
import { browserStorage } from './browser-storage';
import { isTransparent } from './browser-system-ui';

describe('browser platform', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('keeps each store apart and values with their kind', async () => {
    await browserKeyValue.set('global', 'global.a', true);
    await browserKeyValue.set('global', 'global.n', 12);
    await browserKeyValue.set('global', 'global.s', '12');
    await browserKeyValue.set('other', 'global.a', false);
    localStorage.setItem('kv/global/broken', '{not json');
    expect(await browserKeyValue.load('global')).toEqual({
      'global.a': true,
      'global.n': 12,
      'global.s': '12',
    });
    await browserKeyValue.remove('global', 'global.a');
    expect(await browserKeyValue.load('global')).not.toHaveProperty('global.a');
    expect(await browserKeyValue.load('other')).toEqual({ 'global.a': false });
  });

  it('keeps files of the storage folder across reads, and reads a missing one as null', async () => {
    const dir = await browserStorage.appStorageDir();
    expect(await browserStorage.readText(dir + '/idf')).toBeNull();
    await browserStorage.writeText(dir + '/idf', 'id-1');
    expect(await browserStorage.readText(dir + '/idf')).toBe('id-1');
  });

  it('answers outgoing calls with the set answers and plays incoming ones', async () => {
    browserNativeChannel.setAnswer('androidId', 'abc');
    browserNativeChannel.setAnswer('metaData', (key: unknown) =>
      key === 'BC_CHANNEL' ? 'store' : null,
    );
    expect(await browserNativeChannel.invokeMethod('androidId')).toBe('abc');
    expect(await browserNativeChannel.invokeMethod('metaData', 'BC_CHANNEL')).toBe('store');
    expect(await browserNativeChannel.invokeMethod('getBuildChannel')).toBeUndefined();
    const seen: unknown[] = [];
    browserNativeChannel.setMethodCallHandler((method, args) => {
      seen.push([method, args]);
      return null;
    });
    await window.__nativeChannel!.deliver('iosDeviceToken', 'tok');
    expect(seen).toEqual([['iosDeviceToken', 'tok']]);
    browserNativeChannel.clearAnswers();
  });

  it.each([
    [true, undefined, 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [false, 'wifi', 'none'],
  ])('online %s with connection type %s is %s', async (online, type, status) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: type === undefined ? undefined : Object.assign(new EventTarget(), { type }),
    });
    expect(await browserConnectivity.current()).toBe(status);
  });

  it('reports going offline and online', () => {
    const seen: string[] = [];
    const stop = browserConnectivity.onChange((s) => seen.push(s));
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen[0]).toBe('none');
    expect(seen).toHaveLength(2);
  });

  it('reports leaving and coming back once each', () => {
    const seen: boolean[] = [];
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const stop = browserLifecycle.onActiveChange((a) => seen.push(a));
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    expect(seen).toEqual([false, true]);
  });

  it.each([
    ['transparent', true],
    ['#00000000', true],
    ['#FFFFFF00', true],
    ['#FFFFFF', false],
    ['#000000ff', false],
  ])('%s counts as transparent: %s', (colour, expected) => {
    expect(isTransparent(colour)).toBe(expected);
  });
});
