// The crash reporter behind its real start call. This build has no crash SDK: reports go to the
// console, with the app id and device id it was started with, so a real SDK can be dropped in here.
import { appConfig } from './app-config';

interface CrashReport {
  readonly error: unknown;
  readonly context: string;
  readonly time: number;
}

class ConsoleCrashReporter {
  private _started = false;
  private _appId = '';
  private _deviceId: string | undefined;
  private _userId = '';
  private readonly _pending: CrashReport[] = [];

  get started(): boolean {
    return this._started;
  }

  get deviceId(): string | undefined {
    return this._deviceId;
  }

  /** Starts (or restarts, once the device id is known) the reporter. */
  start(options: { appId?: string; deviceId?: string } = {}): Promise<void> {
    this._appId = options.appId ?? appConfig.crashReporterAppId;
    if (options.deviceId !== undefined) this._deviceId = options.deviceId;
    this._started = true;
    console.info(
      `[CrashReporter] started (app ${this._appId || '-'}, device ${this._deviceId ?? '-'})`,
    );
    // Errors that came before the start are not lost.
    for (const report of this._pending.splice(0)) this._write(report);
    return Promise.resolve();
  }

  setUserId(uid: string): void {
    this._userId = uid;
  }

  recordError(error: unknown, context = 'uncaught'): void {
    const report = { error, context, time: Date.now() };
    if (this._started) this._write(report);
    else this._pending.push(report);
  }

  private _write(report: CrashReport): void {
    console.error(
      `[CrashReporter] ${report.context} (app ${this._appId || '-'}, device ${this._deviceId ?? '-'}, user ${this._userId || '-'}):`,
      report.error,
    );
  }
}

export const crashReporter = new ConsoleCrashReporter();

/**
 * Hands every error that escapes a handler (window "error" and unhandled promise rejections) to the
 * crash reporter; the app keeps running. Returns the function that removes the guard.
 */
export function installErrorGuard(target: Window = window): () => void {
  const onError = (event: ErrorEvent) =>
    crashReporter.recordError(event.error ?? event.message, 'error');
  const onRejection = (event: PromiseRejectionEvent) =>
    crashReporter.recordError(event.reason, 'unhandledrejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
