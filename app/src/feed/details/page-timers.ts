// Timers and frame callbacks of one page, all cancelled when the page goes, and never run for a page
// that has gone meanwhile.

export type TimerId = ReturnType<typeof setTimeout>;

export class PageTimers {
  private readonly timers = new Set<TimerId>();
  private readonly frames = new Set<number>();

  constructor(private readonly alive: () => boolean) {}

  /** Resolves after `ms` (never, once the timers were cleared). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Runs `task` after `ms`, unless the page has gone by then. */
  later(ms: number, task: () => void): TimerId {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive()) task();
    }, ms);
    this.timers.add(t);
    return t;
  }

  cancel(t: TimerId | undefined): void {
    if (t === undefined) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  /** Runs `task` after the next frame. */
  afterFrame(task: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      this.later(16, task);
      return;
    }
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      if (this.alive()) task();
    });
    this.frames.add(id);
  }

  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const f of this.frames) cancelAnimationFrame(f);
    this.frames.clear();
  }
}
