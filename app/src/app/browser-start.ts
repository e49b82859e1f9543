// What only the browser build does, once the first screen is drawn: the address bar follows the page
// (and a reloaded or linked page opens again), and the offline worker (built from src/service-worker/)
// registers, so that neither its download nor its precaching competes with the start. Inside the
// Android app the files are in the package and there is no address bar; the development server has no
// build to cache.
import { platform } from '../platform';
import { afterFirstScreen } from './after-first-screen';

export function startBrowserExtras(): void {
  if (platform.name !== 'browser') return;
  void afterFirstScreen(4000)
    .then(() => import('./browser-extras'))
    .then((m) => m.start());
}
