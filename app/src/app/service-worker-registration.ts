// The browser build's offline worker (built from src/service-worker/). It registers once the first
// screen is drawn, so its download and its precaching never compete with the start. Inside the
// Android app the files are in the package, and the development server has no build to cache.
import { asset } from '../core/asset';
import { Log } from '../core/log';
import { platform } from '../platform';
import { afterFirstScreen } from './after-first-screen';

const TAG = 'App';

export function registerServiceWorker(): void {
  if (platform.name !== 'browser' || import.meta.env.DEV) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void afterFirstScreen(4000).then(() =>
    navigator.serviceWorker
      .register(asset('sw.js'))
      .catch((error: unknown) => Log.i(TAG, 'service worker not registered: ' + String(error))),
  );
}
