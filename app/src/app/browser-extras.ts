import { asset } from '../core/asset';
import { Log } from '../core/log';
import { installRouteAddresses } from './route-addresses';

const TAG = 'App';

export function start(): void {
  installRouteAddresses();
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(asset('sw.js'))
    .catch((error: unknown) => Log.i(TAG, 'service worker not registered: ' + String(error)));
}
