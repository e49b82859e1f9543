import type { Platform } from '../platform';
import { browserConnectivity } from './browser-connectivity';
import { browserDevice } from './browser-device';
import { browserKeyValue } from './browser-key-value';
import { browserLauncher } from './browser-launcher';
import { browserLifecycle } from './browser-lifecycle';
import { browserNativeChannel } from './browser-native-channel';
import { browserStorage } from './browser-storage';
import { browserSystemUi } from './browser-system-ui';

export const browserPlatform: Platform = {
  name: 'browser',
  keyValue: browserKeyValue,
  connectivity: browserConnectivity,
  device: browserDevice,
  storage: browserStorage,
  lifecycle: browserLifecycle,
  nativeChannel: browserNativeChannel,
  systemUi: browserSystemUi,
  launcher: browserLauncher,
};
