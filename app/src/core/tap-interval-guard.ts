/**
 * Accepts a tap unless it comes 499,999 µs or less after the last accepted one (for the usual half
 * second). Every control that shares a guard shares that last time, so a double tap, or a tap that
 * lands on two stacked controls, acts once.
 */
export class TapIntervalGuard {
  private lastAcceptedMicros = Number.NEGATIVE_INFINITY;

  constructor(readonly intervalMicros: number = 500_000) {}

  tryAccept(nowMs: number = performance.now()): boolean {
    const now = Math.floor(nowMs * 1000);
    if (now - this.lastAcceptedMicros < this.intervalMicros) return false;
    this.lastAcceptedMicros = now;
    return true;
  }

  /** For tests. */
  reset(): void {
    this.lastAcceptedMicros = Number.NEGATIVE_INFINITY;
  }
}
