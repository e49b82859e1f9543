import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceWriteError, Preferences, globalSp } from './preferences';

describe('Preferences', () => {
  beforeEach(() => {
    localStorage.clear();
    Preferences.resetForTest();
  });

  it('stores under "global." + key, with the kind of the value', async () => {
    await Preferences.open();
    globalSp.put('kAgreeUserPolicy', true);
    globalSp.put('kTicket_42', 1700000000000);
    globalSp.put('save_user_info', '{"uid":"42"}');
    expect(globalSp.get('kAgreeUserPolicy')).toBe(true);
    await Promise.resolve();
    expect(localStorage.getItem('kv/global/global.kAgreeUserPolicy')).toBe('true');

    Preferences.resetForTest();
    await Preferences.open();
    expect(globalSp.get('kAgreeUserPolicy')).toBe(true);
    expect(globalSp.get('kTicket_42')).toBe(1700000000000);
    expect(globalSp.get('save_user_info')).toBe('{"uid":"42"}');
  });

  it('composes per-user keys with an empty uid to the bare key', async () => {
    await Preferences.open();
    const uid = '';
    globalSp.put('teenagerPassword' + uid, 'x');
    await Promise.resolve();
    expect(localStorage.getItem('kv/global/global.teenagerPassword')).toBe('"x"');
  });

  it('removes, and removing a key never written completes', async () => {
    await Preferences.open();
    globalSp.put('teenagerDuration', 5);
    await globalSp.remove('teenagerDuration');
    expect(globalSp.get('teenagerDuration')).toBeNull();
    expect(localStorage.getItem('kv/global/global.teenagerDuration')).toBeNull();
    await expect(globalSp.remove('never')).resolves.toBeUndefined();
  });

  it('does nothing while the store is not open', () => {
    globalSp.put('kAgreeUserPolicy', true);
    expect(globalSp.get('kAgreeUserPolicy')).toBeNull();
    expect(globalSp.remove('kAgreeUserPolicy')).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });

  describe('a write that matters', () => {
    afterEach(() => vi.restoreAllMocks());

    it('completes once the store holds the value', async () => {
      await Preferences.open();
      await globalSp.write('kAgreeUserPolicy', true);
      expect(localStorage.getItem('kv/global/global.kAgreeUserPolicy')).toBe('true');
    });

    it('rejects when the store refuses it (storage full); the value holds for this run only', async () => {
      await Preferences.open();
      await globalSp.write('save_user_info', '{"uid":"1"}');
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      await expect(globalSp.write('save_user_info', '{"uid":"2"}')).rejects.toBeInstanceOf(
        PreferenceWriteError,
      );
      await expect(globalSp.write('kAgreeUserPolicy', true)).rejects.toBeInstanceOf(
        PreferenceWriteError,
      );
      expect(globalSp.get('save_user_info')).toBe('{"uid":"2"}');
      vi.restoreAllMocks();
      Preferences.resetForTest();
      await Preferences.open();
      expect(globalSp.get('save_user_info')).toBe('{"uid":"1"}');
      expect(globalSp.get('kAgreeUserPolicy')).toBeNull();
    });

    it('rejects while the store is not open', async () => {
      await expect(globalSp.write('kAgreeUserPolicy', true)).rejects.toBeInstanceOf(
        PreferenceWriteError,
      );
    });
  });
});
