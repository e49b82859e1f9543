// Foreground/background from page visibility; the browser's back and forward as the app's back and
// reopening of a page; leaving the app as a short page that says so.
//
// The history's code (browser-history.ts) is not part of the start: it loads once the browser is idle
// after it, takes the latest depth and addresses, and from then on follows every change. Until then
// the page has the one history entry it was opened with.
import type { ExitReason, Lifecycle } from '../platform';
import type { BrowserHistory } from './browser-history';
import { GUARD, STATE_KEY, launchAddress } from './launch-address';

const backListeners = new Set<() => void>();
const forwardListeners = new Set<(address: string) => Promise<unknown> | void>();
let history: BrowserHistory | undefined;
let loading = false;
let latest: { depth: number; addresses: readonly string[] } | undefined;
let left = false;

const stateDepth = (state: unknown) => (state as Record<string, unknown> | null)?.[STATE_KEY];

/**
 * Until the history's code is there, a back at once after the start lands on a guard entry put under
 * the page right away: it is answered as the app's back, instead of leaving the page.
 */
function onEarlyBack(e: PopStateEvent): void {
  if (stateDepth(e.state) !== GUARD) return;
  window.history.pushState({ [STATE_KEY]: 0 }, '', location.href);
  for (const l of [...backListeners]) l();
}

function guardEarly(): void {
  const depth = stateDepth(window.history.state);
  // A reload above the first route: the history's code walks back to it itself.
  if (typeof depth === 'number' && depth > 0) return;
  if (depth !== 0) {
    const state = (window.history.state ?? {}) as Record<string, unknown>;
    window.history.replaceState({ ...state, [STATE_KEY]: GUARD }, '');
    window.history.pushState({ [STATE_KEY]: 0 }, '', location.href);
  }
  window.addEventListener('popstate', onEarlyBack);
}

function loadHistory(): void {
  if (loading) return;
  loading = true;
  guardEarly();
  const load = () =>
    void import('./browser-history').then(({ BrowserHistory }) => {
      window.removeEventListener('popstate', onEarlyBack);
      if (left) return;
      history = new BrowserHistory(backListeners, forwardListeners);
      if (latest) history.sync(latest.depth, latest.addresses);
    });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}

export const browserLifecycle: Lifecycle = {
  isActive() {
    return document.visibilityState !== 'hidden';
  },
  onActiveChange(cb) {
    let active = document.visibilityState !== 'hidden';
    const report = (next: boolean) => {
      if (next === active) return;
      active = next;
      cb(next);
    };
    const onVisibility = () => report(document.visibilityState !== 'hidden');
    const onPageHide = () => report(false);
    const onPageShow = () => report(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
  onBackButton(cb) {
    const listener = () => cb();
    backListeners.add(listener);
    return () => {
      backListeners.delete(listener);
    };
  },
  onForward(cb) {
    forwardListeners.add(cb);
    return () => {
      forwardListeners.delete(cb);
    };
  },
  syncBackStack(depth, addresses = []) {
    if (left) return;
    latest = { depth, addresses };
    if (history) history.sync(depth, addresses);
    else loadHistory();
  },
  launchAddress() {
    return launchAddress;
  },
  exitApp(reason: ExitReason = 'back') {
    left = true;
    window.removeEventListener('popstate', onEarlyBack);
    history?.stop();
    backListeners.clear();
    forwardListeners.clear();
    // A web page cannot close itself unless a script opened it: it says what happened instead, with
    // the way back in. Its code loads only now: most visits never leave this way.
    try {
      window.close();
    } catch {
      // ignored: closing is only a courtesy
    }
    void import('./left-page').then(({ showLeftPage }) => showLeftPage(reason));
  },
};
