// @capacitor/preferences keeps strings only; values are stored as JSON text so that booleans and
// numbers come back with their kind. Each named store is a Preferences group.
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from '../platform';

function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  } catch {
    // A plain string written by something else.
  }
  return text;
}

// Preferences.configure is process-wide; calls are chained so that two stores never interleave.
let queue: Promise<unknown> = Promise.resolve();
function inGroup<T>(store: string, work: () => Promise<T>): Promise<T> {
  const next = queue.then(async () => {
    await CapPreferences.configure({ group: store });
    return work();
  });
  queue = next.catch(() => undefined);
  return next;
}

export const nativeKeyValue: KeyValueStore = {
  load(store) {
    return inGroup(store, async () => {
      const { keys } = await CapPreferences.keys();
      const out: Record<string, StoredValue> = {};
      for (const key of keys) {
        const value = decode((await CapPreferences.get({ key })).value);
        if (value !== undefined) out[key] = value;
      }
      return out;
    });
  },
  set(store, key, value) {
    return inGroup(store, () => CapPreferences.set({ key, value: JSON.stringify(value) }));
  },
  remove(store, key) {
    return inGroup(store, () => CapPreferences.remove({ key }));
  },
};
