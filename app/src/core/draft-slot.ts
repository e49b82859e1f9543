// One page's draft on the device: what the user has written so far, kept while they are away and
// given back when the page opens again. Saves are gathered (a quiet period after the last change)
// and run one after another, so a clear after a pending save is never undone by that save.
import { draftStore as defaultStore, type DraftStore } from '../platform/drafts';

const QUIET_MS = 300;

export interface Draft<T> {
  readonly value: T;
  readonly files: readonly File[];
}

export class DraftSlot<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: Draft<T> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * `key` names the draft, already made per user (a uid and the page's name); `isValue` checks what
   * is read back, since a draft written by an older build may not fit.
   */
  constructor(
    readonly key: string,
    private readonly isValue: (v: unknown) => v is T,
    private readonly store: DraftStore = defaultStore,
    private readonly quietMs = QUIET_MS,
  ) {}

  /** The saved draft, or undefined when there is none (or it no longer fits). */
  async load(): Promise<Draft<T> | undefined> {
    await this.queue;
    const stored = await this.store.read(this.key).catch(() => null);
    if (!stored) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(stored.json);
    } catch {
      return undefined;
    }
    if (!this.isValue(value)) return undefined;
    const files = stored.files.map(
      (f) => new File([f.data], f.name, { type: f.type, lastModified: f.lastModified }),
    );
    return { value, files };
  }

  /** Saves after a quiet period; the latest call wins. */
  save(value: T, files: readonly File[] = []): void {
    this.pending = { value, files };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.quietMs);
  }

  /** Writes a pending save now (the page is going away). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const draft = this.pending;
    this.pending = undefined;
    if (!draft) return this.queue.then(() => undefined);
    return this.enqueue(() =>
      this.store.write(this.key, {
        json: JSON.stringify(draft.value),
        files: draft.files.map((f) => ({
          name: f.name,
          type: f.type,
          lastModified: f.lastModified,
          data: f,
        })),
      }),
    );
  }

  /** Forgets the draft, also a save still waiting. */
  clear(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    return this.enqueue(() => this.store.remove(this.key));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    // A refused write loses only this save; the next change tries again.
    this.queue = next.catch(() => undefined);
    return next.catch(() => undefined);
  }
}
