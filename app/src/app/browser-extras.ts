import { asset } from '../core/asset';
import { Log } from '../core/log';
import { installRouteAddresses } from './route-addresses';

const TAG = 'App';

export function start(): void {
  installRouteAddresses();
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const first = !navigator.serviceWorker.controller;
  if (first)
    navigator.serviceWorker.addEventListener('controllerchange', keepPicturesShown, { once: true });
  navigator.serviceWorker
    .register(asset('sw.js'))
    .catch((error: unknown) => Log.i(TAG, 'service worker not registered: ' + String(error)));
}

/** The pictures this page loaded before its first worker took it: the worker keeps them too. */
function keepPicturesShown(): void {
  const urls = performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'img')
    .map((e) => e.name);
  navigator.serviceWorker.controller?.postMessage({ type: 'keep-pictures', urls });
}
