import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityStatus } from '../platform';

function toStatus(s: ConnectionStatus): ConnectivityStatus {
  if (!s.connected) return 'none';
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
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
