/**
 * Where AI replies wait for a writer. At most `limit()` replies are being written at once, so a burst
 * of mentions queues instead of opening hundreds of model requests; writers start in the order the
 * replies were asked. Replies under one key (one post) are stored in the order they were asked too,
 * even when a later one is written first: a slow answer holds back only its own post's later replies.
 */
export class ReplyQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The last store step of each key; the next one of that key waits for it. */
  private readonly tails = new Map<number, Promise<void>>();
  private pending = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly limit: () => number,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** Writes with `write` when a writer is free, then stores with `store` once `key`'s earlier replies are stored. */
  add<T>(key: number, write: () => Promise<T>, store: (written: T) => unknown): void {
    this.pending++;
    const written = this.withWriter(write);
    // Its failure is handled below, in its turn; this only keeps it from counting as unhandled meanwhile.
    written.catch(() => {});
    const previous = this.tails.get(key) ?? Promise.resolve();
    const tail = previous.then(async () => {
      try {
        await store(await written);
      } catch (err) {
        this.onError(err);
      }
    });
    this.tails.set(key, tail);
    // The store's failure was handled above, so the tail always settles fulfilled; its end counts down.
    tail
      .then(() => {
        if (this.tails.get(key) === tail) this.tails.delete(key);
        this.pending--;
        if (this.pending === 0) {
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          waiters.forEach((resolve) => resolve());
        }
      })
      .catch(this.onError);
  }

  isIdle(): boolean {
    return this.pending === 0;
  }

  /** Resolves once every reply added so far has been stored (or has failed). */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private max(): number {
    const n = this.limit();
    return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
  }

  private async withWriter<T>(write: () => Promise<T>): Promise<T> {
    if (this.running < this.max() && this.waiting.length === 0) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await write();
    } finally {
      this.release();
    }
  }

  /** Hands the freed writer to the longest waiting reply (more than one when the limit was raised). */
  private release(): void {
    this.running--;
    while (this.waiting.length > 0 && this.running < this.max()) {
      this.running++;
      this.waiting.shift()?.();
    }
  }
}
