import { platform } from '../../platform';

type NativeChannel = (typeof platform)['nativeChannel'];

/** What the host's own calls ask of the app. */
export interface HostCallHandlers {
  /** "iosDeviceToken": the push token of this device. */
  onDeviceToken(token: string): void;
  /** "onReceiveOtherDeviceLogin": the account signed in on another device. */
  onOtherDeviceLogin(): void;
}

/** The Android id that many devices of one old release share; useless as an identity. */
const SHARED_ANDROID_ID = '9774d56d682e549c';

/**
 * The app's side of the method channel "native_event_channel" to its own host code. Until `init`
 * has bound the channel every question counts as unanswered.
 */
export class EventService {
  private static _instance: EventService | undefined;

  static get instance(): EventService {
    return (this._instance ??= new EventService());
  }

  static readonly sharedAndroidId = SHARED_ANDROID_ID;

  private _channel: NativeChannel | undefined;
  private _handlers: HostCallHandlers | undefined;

  init(handlers: HostCallHandlers): void {
    this._handlers = handlers;
    this._channel = platform.nativeChannel;
    this._channel.setMethodCallHandler((method, args) => this._methodHandle(method, args));
  }

  /** The build's sales channel (metadata entry "BC_CHANNEL"), or undefined. */
  getMetaData(): Promise<string | undefined> {
    return this._askString('metaData', 'BC_CHANNEL');
  }

  /** The store channel the build was made for, as a lower-case name, or undefined. */
  getBuildChannel(): Promise<string | undefined> {
    return this._askString('getBuildChannel');
  }

  /** The Android id, or undefined when the host has none (the device service falls back to a file). */
  getAndroidId(): Promise<string | undefined> {
    return this._askString('androidId');
  }

  static getMetaData(): Promise<string | undefined> {
    return EventService.instance.getMetaData();
  }

  static getBuildChannel(): Promise<string | undefined> {
    return EventService.instance.getBuildChannel();
  }

  private async _askString(method: string, args?: unknown): Promise<string | undefined> {
    if (!this._channel) return undefined;
    try {
      const answer = await this._channel.invokeMethod(method, args);
      return typeof answer === 'string' ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  /** Calls from the host; each is answered with an empty result. */
  _methodHandle(method: string, args: unknown): null {
    switch (method) {
      case 'iosDeviceToken':
        if (typeof args === 'string') this._handlers?.onDeviceToken(args);
        break;
      case 'onReceiveOtherDeviceLogin':
        this._handlers?.onOtherDeviceLogin();
        break;
    }
    return null;
  }
}
