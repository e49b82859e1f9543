// The single access path to the key-value store "global". The store is read into memory once at
// start (Preferences.open), so reads are synchronous and a read right after a put sees the new
// value. `put` goes through to the platform store without being awaited (counters and times, which
// the next write renews); `write` is for the values a user would miss at the next start (consent,
// the signed-in user, the youth-mode password): its caller awaits it and hears of a refused write
// (browser storage full), which otherwise would keep the value for this run only.
import { platform, type StoredValue } from '../platform';

const STORE = 'global';

export class Preferences {
  /** The open store's entries by composed key; null until `open` has completed. */
  private static _store: Map<string, StoredValue> | null = null;
  private static _opening: Promise<void> | null = null;
  private static _instance: Preferences | undefined;

  private constructor(readonly prefix: string) {}

  static open(): Promise<void> {
    Preferences._opening ??= platform.keyValue.load(STORE).then(
      (entries) => {
        Preferences._store = new Map(Object.entries(entries));
      },
      () => {
        // An unreadable store starts empty rather than blocking the start.
        Preferences._store = new Map();
      },
    );
    return Preferences._opening;
  }

  static instance(): Preferences {
    Preferences._instance ??= new Preferences(STORE);
    return Preferences._instance;
  }

  /** Whether the store has been opened. */
  static get isOpen(): boolean {
    return Preferences._store !== null;
  }

  private key(key: string): string {
    return this.prefix + '.' + key;
  }

  get(key: string): boolean | number | string | null {
    return Preferences._store?.get(this.key(key)) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }

  getString(key: string): string | null {
    const v = this.get(key);
    return typeof v === 'string' ? v : null;
  }

  put(key: string, value: boolean | number | string): void {
    const store = Preferences._store;
    if (!store) return;
    const k = this.key(key);
    store.set(k, value);
    void platform.keyValue.set(STORE, k, value).catch(() => {
      // Write failures of the store are not observed; the value stays in memory for this run.
    });
  }

  /**
   * Stores the value and completes once the platform store holds it. A refused write rejects with a
   * `PreferenceWriteError`; the value still holds for this run (as with `put`), and the caller
   * decides what to tell the user and whether to take it back. With the store not open it rejects.
   */
  async write(key: string, value: boolean | number | string): Promise<void> {
    const store = Preferences._store;
    if (!store) throw new PreferenceWriteError(key, new Error('store not open'));
    const k = this.key(key);
    store.set(k, value);
    try {
      await platform.keyValue.set(STORE, k, value);
    } catch (cause) {
      throw new PreferenceWriteError(key, cause);
    }
  }

  remove(key: string): Promise<void> | undefined {
    const store = Preferences._store;
    if (!store) return undefined;
    const k = this.key(key);
    store.delete(k);
    return platform.keyValue.remove(STORE, k);
  }

  /** Forgets the loaded store; for tests. */
  static resetForTest(): void {
    Preferences._store = null;
    Preferences._opening = null;
  }
}

/** The key-value store refused a write. */
export class PreferenceWriteError extends Error {
  constructor(
    readonly key: string,
    override readonly cause: unknown,
  ) {
    super('无法保存 ' + key);
    this.name = 'PreferenceWriteError';
  }
}

export const globalSp: Preferences = Preferences.instance();
