// navigator.onLine tells only online or not; the Network Information API, where present, names the
// kind. An online browser of unknown kind counts as Wi-Fi so that the app treats it as connected.
import type { Connectivity, ConnectivityStatus } from '../platform';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function browserStatus(): ConnectivityStatus {
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
    case 'wimax':
      return 'other';
    default:
      return 'wifi';
  }
}

export const browserConnectivity: Connectivity = {
  async current() {
    return browserStatus();
  },
  onChange(cb) {
    const handler = () => cb(browserStatus());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    connection()?.addEventListener('change', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
      connection()?.removeEventListener('change', handler);
    };
  },
};
