import { platform } from '../../platform';
import { Log } from '../../core/log';
import { UuidUtils } from '../../core/uuid-utils';
import { ConnectivityUtils } from './connectivity-utils';
import { EventService } from './event-service';

type DeviceInfo = Awaited<ReturnType<(typeof platform)['device']['info']>>;
type PackageInfo = Awaited<ReturnType<(typeof platform)['device']['packageInfo']>>;

const TAG = 'DeviceService';

/** The part of the signed-in user that the headers carry. */
export interface SignedInUser {
  ticket?: string;
  uid?: string;
}

const NO_USER: SignedInUser = { uid: '' };

/** Header values must be printable ASCII for fetch; anything else (a localised model name) is escaped. */
function headerSafe(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/**
 * Facts about the device and the build that the request headers and the crash reporter need.
 * Package information and the sales channel are read before consent (`preInit`); the device
 * record and the device id only after it (`init`).
 */
export class DeviceService {
  private static _instance: DeviceService | undefined;

  static get instance(): DeviceService {
    return (this._instance ??= new DeviceService());
  }

  readonly connectivity = ConnectivityUtils.instance;
  deviceInfo: DeviceInfo | undefined;
  packageInfo: PackageInfo | undefined;
  deviceId: string | undefined;
  /** The sales channel; undefined when the build has none. */
  channel: string | undefined;
  private _user: () => SignedInUser = () => NO_USER;

  /** Where the ticket and uid of the headers come from (the account, wired by the app). */
  readUserFrom(source: () => SignedInUser): void {
    this._user = source;
  }

  async preInit(): Promise<void> {
    try {
      this.packageInfo = await platform.device.packageInfo();
    } catch (e) {
      Log.e(TAG, e);
    }
    this.channel = await EventService.instance.getMetaData();
  }

  async init(): Promise<void> {
    try {
      this.deviceInfo = await platform.device.info();
    } catch (e) {
      Log.e(TAG, e);
    }
    this.deviceId = await this.getDeviceId();
    await this.connectivity.startMonitoring();
  }

  /**
   * The Android id when the host has a usable one; otherwise an id kept in the file "/idf" of the
   * app's storage folder, made on first need so that it stays the same across starts.
   */
  async getDeviceId(): Promise<string> {
    const androidId = await EventService.instance.getAndroidId();
    if (androidId && androidId !== EventService.sharedAndroidId) return androidId;

    let dir: string | null;
    try {
      dir = await platform.storage.appStorageDir();
    } catch {
      dir = null;
    }
    if (!dir) return '';
    const file = dir + '/idf';
    try {
      const saved = await platform.storage.readText(file);
      if (saved !== null) return saved;
    } catch (e) {
      Log.e(TAG, e);
    }
    const id = UuidUtils.getUuid();
    try {
      await platform.storage.writeText(file, id);
    } catch (e) {
      Log.e(TAG, e);
    }
    return id;
  }

  /** The headers of every content-server request, composed anew each time. */
  getCommonHeaders(): Record<string, string> {
    const user = this._user();
    const entries: [string, string | undefined][] = [
      ['app_id', '41002'],
      ['app_version', this.packageInfo?.buildNumber],
      ['platform', '2'],
      ['device_id', this.deviceId],
      ['device_model', this.deviceInfo?.model],
      ['system_version', this.deviceInfo?.osVersion],
      ['channel', this.channel],
      ['ticket', user.ticket ? user.ticket : undefined],
      ['uid', user.uid],
    ];
    const headers: Record<string, string> = {};
    for (const [name, value] of entries) if (value !== undefined) headers[name] = headerSafe(value);
    return headers;
  }
}
