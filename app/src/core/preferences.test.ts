import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences, globalSp } from './preferences';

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
});
