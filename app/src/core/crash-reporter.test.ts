/*
 * Covers the window error guard and the queue of reports made before the start. Both tests share
 * the one crashReporter, so order matters: the second needs it not yet started, and the first
 * mocks recordError so that nothing is queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReporter, installErrorGuard } from './crash-reporter';

afterEach(() => vi.restoreAllMocks());

describe('error guard', () => {
  it('hands uncaught errors and unhandled rejections to the crash reporter', () => {
    const record = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
    const remove = installErrorGuard(window);
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // A plain Event with a reason is enough, since the guard reads nothing else from it.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = 'late failure';
    window.dispatchEvent(rejection);
    remove();
    // Sent after removal, so a third recorded call would mean a listener was left behind.
    window.dispatchEvent(rejection);

    expect(record.mock.calls).toEqual([
      [boom, 'error'],
      ['late failure', 'unhandledrejection'],
    ]);
  });

  it('keeps errors from before the start and reports them once started, with the device id', async () => {
    const write = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    crashReporter.recordError(new Error('early'), 'main');
    expect(write).not.toHaveBeenCalled();
    await crashReporter.start({ deviceId: 'dev-7' });
    expect(write).toHaveBeenCalledTimes(1);
    // start() stores the device id before it writes the queued reports, so even an early error
    // carries it.
    expect(String(write.mock.calls[0][0])).toContain('device dev-7');
  });
});
