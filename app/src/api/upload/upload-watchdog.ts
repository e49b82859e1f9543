import { UploadAdapterError, UploadFailureKind } from './upload-error';

export interface UploadTimeouts {
  /** No byte has left yet. */
  connectMs: number;
  /** Some bytes left, then the flow stopped. */
  sendMs: number;
  /** Everything was sent; the answer is late. */
  receiveMs: number;
}

export const defaultUploadTimeouts: Readonly<UploadTimeouts> = Object.freeze({
  connectMs: 15_000,
  sendMs: 30_000,
  receiveMs: 30_000,
});

type Phase = 'connect' | 'send' | 'receive';

/**
 * The store client has no time-outs of its own. The progress it reports tells the three waits
 * apart: none yet (connect), some but not all (send), all bytes out (receive). Every progress
 * report re-arms the timer for the phase it shows.
 */
export class UploadWatchdog {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _phase: Phase = 'connect';
  private _stopped = false;

  constructor(
    private readonly _timeouts: UploadTimeouts,
    private readonly _onTimeout: (error: UploadAdapterError) => void,
  ) {}

  start(): void {
    this._arm();
  }

  /** `loaded` and `size` of the upload's total progress. */
  progress(loaded: number, size: number): void {
    if (this._stopped) return;
    // The client keeps its direct-upload total one above the body size until the answer is in.
    this._phase = size > 0 && loaded >= size - 1 ? 'receive' : loaded > 0 ? 'send' : this._phase;
    this._arm();
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(): void {
    if (this._stopped) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    const [ms, kind] = {
      connect: [this._timeouts.connectMs, UploadFailureKind.connectTimeout],
      send: [this._timeouts.sendMs, UploadFailureKind.sendTimeout],
      receive: [this._timeouts.receiveMs, UploadFailureKind.receiveTimeout],
    }[this._phase] as [number, UploadFailureKind];
    this._timer = setTimeout(() => {
      this.stop();
      this._onTimeout(new UploadAdapterError(kind));
    }, ms);
  }
}
