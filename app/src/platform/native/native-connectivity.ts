import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityStatus } from '../platform';

export function toStatus(s: ConnectionStatus): ConnectivityStatus {
  if (!s.connected) return 'none';
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // Connected over a link Capacitor does not name (Android reports Ethernet and Bluetooth
      // tethering as "unknown"). As "other" it would leave the app offline for good; it is a wired
      // link far more often than anything else.
      return 'ethernet';
  }
}

export const nativeConnectivity: Connectivity = {
  async current() {
    return toStatus(await Network.getStatus());
  },
  onChange(cb) {
    const handle = Network.addListener('networkStatusChange', (s) => cb(toStatus(s)));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
