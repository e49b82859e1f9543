import { beforeEach, describe, expect, it, vi } from 'vitest';

// In-memory stand-ins for the Capacitor plugins, one group per store.
const groups = new Map<string, Map<string, string>>();
let group = 'CapacitorStorage';
const store = () => {
  if (!groups.has(group)) groups.set(group, new Map());
  return groups.get(group)!;
};

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async (o: { group: string }) => {
      group = o.group;
    },
    keys: async () => ({ keys: [...store().keys()] }),
    get: async (o: { key: string }) => ({ value: store().get(o.key) ?? null }),
    set: async (o: { key: string; value: string }) => void store().set(o.key, o.value),
    remove: async (o: { key: string }) => void store().delete(o.key),
  },
}));

const invoke = vi.fn();
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    invokeMethod: invoke,
    respond: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  }),
}));

const { nativeKeyValue } = await import('./native-key-value');
const { nativeChannel } = await import('./native-channel');
const { toStatus } = await import('./native-connectivity');

describe('Capacitor platform', () => {
  beforeEach(() => groups.clear());

  it('keeps the kinds of values and keeps stores apart', async () => {
    await Promise.all([
      nativeKeyValue.set('global', 'global.a', true),
      nativeKeyValue.set('other', 'global.a', 'x'),
      nativeKeyValue.set('global', 'global.n', 3),
    ]);
    groups.get('global')!.set('legacy', 'plain text');
    expect(await nativeKeyValue.load('global')).toEqual({
      'global.a': true,
      'global.n': 3,
      legacy: 'plain text',
    });
    expect(await nativeKeyValue.load('other')).toEqual({ 'global.a': 'x' });
  });

  it('unwraps the result of a native call, and gives absent for none', async () => {
    invoke.mockResolvedValueOnce({ result: 'abc' }).mockResolvedValueOnce({});
    expect(await nativeChannel.invokeMethod('androidId')).toBe('abc');
    expect(await nativeChannel.invokeMethod('getBuildChannel')).toBeUndefined();
    expect(invoke).toHaveBeenCalledWith({ method: 'androidId', args: null });
  });

  it.each<[boolean, 'wifi' | 'cellular' | 'none' | 'unknown', string]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'ethernet'],
    [false, 'wifi', 'none'],
    [false, 'none', 'none'],
  ])('connected %s over %s counts as %s', (connected, connectionType, expected) => {
    expect(toStatus({ connected, connectionType })).toBe(expected);
  });
});
