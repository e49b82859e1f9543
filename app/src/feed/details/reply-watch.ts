// AI characters answer a comment a few seconds after it was stored, on the server's own time. While
// the details page is open, its first page is asked again after each sent comment, every few seconds
// and a bounded number of times, so that the reply (and the count) appear without a pull.
//
// A short poll after a send rather than a stream from the server: it needs only the comment list that
// every content server has, works through the same ticket headers as every other request, holds no
// connection open for a page that is only being read, and ends by itself.

export interface ReplyWatchOptions {
  intervalMs: number;
  /** Asks after one send; a new send starts the count again. */
  maxPolls: number;
}

export const defaultReplyWatch: ReplyWatchOptions = { intervalMs: 2500, maxPolls: 12 };

export class ReplyWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private left = 0;
  private stopped = false;

  constructor(
    /** One look at the first page; resolves when it is done. */
    private readonly poll: () => Promise<unknown>,
    private readonly options: ReplyWatchOptions = defaultReplyWatch,
  ) {}

  get watching(): boolean {
    return this.left > 0 && !this.stopped;
  }

  /** Starts (or starts again) the bounded watch. */
  start(): void {
    if (this.stopped) return;
    this.left = this.options.maxPolls;
    if (this.timer === undefined) this.schedule();
  }

  /** The page has gone: nothing more is asked. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.tick(), this.options.intervalMs);
  }

  private async tick(): Promise<void> {
    this.timer = undefined;
    if (this.stopped || this.left <= 0) return;
    this.left--;
    try {
      await this.poll();
    } catch {
      // A failed look is only a missed one; the next may bring the reply.
    }
    if (!this.stopped && this.left > 0) this.schedule();
  }
}
