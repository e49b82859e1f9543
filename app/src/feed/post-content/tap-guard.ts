/**
 * One guard shared by every card, so a double tap (or a tap landing on two stacked cards) opens
 * post details once. A tap 499,999 µs or less after the last accepted one is ignored.
 */
export class CardTapGuard {
  static readonly intervalMicros = 500_000;
  private static _lastAcceptedMicros = Number.NEGATIVE_INFINITY;

  static tryAccept(nowMs: number = performance.now()): boolean {
    const nowMicros = Math.floor(nowMs * 1000);
    if (nowMicros - CardTapGuard._lastAcceptedMicros < CardTapGuard.intervalMicros) return false;
    CardTapGuard._lastAcceptedMicros = nowMicros;
    return true;
  }

  /** For tests. */
  static reset(): void {
    CardTapGuard._lastAcceptedMicros = Number.NEGATIVE_INFINITY;
  }
}
