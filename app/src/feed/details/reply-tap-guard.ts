/**
 * The comment buttons of all rows share one last-accepted time: a second tap within half a second
 * (499,999 µs or less after the last accepted one) is ignored, so a double tap targets one reply.
 */
export class ReplyTapGuard {
  static readonly intervalMicros = 500_000;
  private static lastAcceptedMicros = Number.NEGATIVE_INFINITY;

  static tryAccept(nowMs: number = performance.now()): boolean {
    const now = Math.floor(nowMs * 1000);
    if (now - ReplyTapGuard.lastAcceptedMicros < ReplyTapGuard.intervalMicros) return false;
    ReplyTapGuard.lastAcceptedMicros = now;
    return true;
  }

  /** For tests. */
  static reset(): void {
    ReplyTapGuard.lastAcceptedMicros = Number.NEGATIVE_INFINITY;
  }
}
