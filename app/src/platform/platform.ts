// The phone's facilities behind small interfaces. Each has a browser implementation (npm start,
// tests, web builds) and a Capacitor one (Android); index.ts picks one set at start.

/** The kind of network the device is on; 'none' when offline. */
export type ConnectivityStatus = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none' | 'other';

export type StoredValue = boolean | number | string;

export interface KeyValueStore {
  /** Every entry of the named store. */
  load(store: string): Promise<Record<string, StoredValue>>;
  set(store: string, key: string, value: StoredValue): Promise<void>;
  remove(store: string, key: string): Promise<void>;
}

export interface Connectivity {
  current(): Promise<ConnectivityStatus>;
  onChange(cb: (status: ConnectivityStatus) => void): () => void;
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  model: string;
  manufacturer: string;
  osVersion: string;
  isVirtual: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

export interface AppStorage {
  /** The app's own folder on external storage, or null when there is none. */
  appStorageDir(): Promise<string | null>;
  /** The file's text, or null when it does not exist or cannot be read. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
}

export interface Lifecycle {
  isActive(): boolean;
  onActiveChange(cb: (active: boolean) => void): () => void;
  /** The system's (or the browser's) back action. */
  onBackButton(cb: () => void): () => void;
  /**
   * A forward move of the browser onto an entry above the top page, with that entry's address; the
   * app opens the page again. Browser only.
   */
  onForward?(cb: (address: string) => Promise<unknown> | void): () => void;
  /**
   * Tells the back-button source how many routes lie above the first one and each route's address
   * (bottom first), so that the browser keeps one history entry per route and its address bar shows
   * the page. Nothing to do on Android.
   */
  syncBackStack?(depth: number, addresses?: readonly string[]): void;
  /** The app address ("/postDetails?id=5") the app was opened with, when it came with one. */
  launchAddress?(): string | undefined;
  /** Leaves the app; the browser shows a short page that says why, with a way back in. */
  exitApp(reason?: ExitReason): void;
}

/** Why the app is left: the privacy consent was declined, or back on the last page. */
export type ExitReason = 'declined' | 'back';

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface NativeChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler): void;
}

export interface SystemBars {
  navigationBarColor: string;
  statusBarColor: string;
  /** Dark status-bar icons (for a light page under the bar). */
  darkIcons: boolean;
  /** Dark navigation-bar buttons; the same as `darkIcons` when not given. */
  navigationBarDarkIcons?: boolean;
}

export interface SystemUi {
  setSystemBars(o: SystemBars): void;
  lockPortrait(): Promise<void>;
  /** Clears the count on the launcher icon; nothing where the platform shows none. */
  clearLauncherBadge(): void;
}

export interface Launcher {
  /** Opens the address in another app or tab; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  canOpenUrl?(url: string): Promise<boolean>;
}

export interface Platform {
  readonly name: 'browser' | 'native';
  keyValue: KeyValueStore;
  connectivity: Connectivity;
  device: Device;
  storage: AppStorage;
  lifecycle: Lifecycle;
  nativeChannel: NativeChannel;
  systemUi: SystemUi;
  launcher: Launcher;
}
