/*
 * Gathers the Capacitor-backed facilities into one object of the shared Platform shape. It adds no
 * logic of its own, but importing it also runs the parts' top-level code, such as the plugin
 * lookups for the system bars.
 */
import type { Platform } from '../platform';
import { nativeChannel } from './native-channel';
import { nativeConnectivity } from './native-connectivity';
import { nativeDevice } from './native-device';
import { nativeKeyValue } from './native-key-value';
import { nativeLauncher } from './native-launcher';
import { nativeLifecycle } from './native-lifecycle';
import { nativeStorage } from './native-storage';
import { nativeSystemUi } from './native-system-ui';

export const nativePlatform: Platform = {
  name: 'native',
  keyValue: nativeKeyValue,
  connectivity: nativeConnectivity,
  device: nativeDevice,
  storage: nativeStorage,
  lifecycle: nativeLifecycle,
  nativeChannel,
  systemUi: nativeSystemUi,
  launcher: nativeLauncher,
};
