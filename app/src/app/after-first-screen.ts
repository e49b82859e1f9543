/**
 * Resolves once the browser is idle after the start (at the latest after `timeoutMs`): code that the
 * first screen does not need waits for this, so that it neither downloads nor runs before the first
 * card is drawn.
 */
export function afterFirstScreen(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, Math.min(timeoutMs, 500));
    }
  });
}
