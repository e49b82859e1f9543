// Named key-value stores in localStorage. An entry of store S under key K lives at "kv/S/K" and
// holds the JSON text of its value, so booleans and numbers come back with their kind.
import type { KeyValueStore, StoredValue } from '../platform';

const prefix = (store: string) => `kv/${store}/`;

function isStoredValue(v: unknown): v is StoredValue {
  return typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && isFinite(v));
}

export function browserStorageKey(store: string, key: string): string {
  return prefix(store) + key;
}

export const browserKeyValue: KeyValueStore = {
  async load(store) {
    const out: Record<string, StoredValue> = {};
    const p = prefix(store);
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name === null || !name.startsWith(p)) continue;
      try {
        const value: unknown = JSON.parse(localStorage.getItem(name) ?? 'null');
        if (isStoredValue(value)) out[name.slice(p.length)] = value;
      } catch {
        // An entry written by something else: not ours to read.
      }
    }
    return out;
  },
  async set(store, key, value) {
    localStorage.setItem(browserStorageKey(store, key), JSON.stringify(value));
  },
  async remove(store, key) {
    localStorage.removeItem(browserStorageKey(store, key));
  },
};
