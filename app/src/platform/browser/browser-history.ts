// The browser's history as the app's back stack, with the address bar following the page.
//
// The page keeps one history entry per route above the first one (the navigator reports its depth and
// each route's address through `sync`), on top of one guard entry below them all. A browser back lands
// on the entry below; that is reported to the back listeners, which ask the top route to pop. When the
// route refuses, the depth does not shrink and the entry is pushed again. Back on the first route
// lands on the guard: the app is left there, as Android's back on the last page closes the app. A
// browser forward lands on an entry above: its address is handed to the forward listeners, which open
// that page again. Moves that we make ourselves (history.go after a programmatic pop) are reported to
// nobody.
//
// Addresses are app paths ("/postDetails?id=5") written under the folder the app is served from.

import { GUARD, STATE_KEY, appAddressOf, appRoot } from './launch-address';

function browserUrlOf(address: string): string {
  return appRoot + address.replace(/^\/+/, '');
}

export class BrowserHistory {
  private depth = 0;
  private target = 0;
  private addresses: readonly string[] = [];
  private ownMove = false;
  /** A forward move is being opened by the app; the depth waits for its push. */
  private forwarding = false;
  private installed = false;

  constructor(
    private readonly backListeners: ReadonlySet<() => void>,
    private readonly forwardListeners: ReadonlySet<(address: string) => Promise<unknown> | void>,
  ) {}

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    window.addEventListener('popstate', this.onPopState);
    const raw = (history.state as Record<string, unknown> | null)?.[STATE_KEY];
    if (typeof raw === 'number' && raw > 0) {
      // A reload above the first route: the entries below are this app's own from before. Go back to
      // the first route's entry; the pages are pushed again from there, so back still walks them.
      this.ownMove = true;
      this.depth = raw;
      history.go(-raw);
      return;
    }
    if (raw !== 0) {
      // A fresh visit (or a reload of the page left behind): a guard entry, then the first route's.
      const state = (history.state ?? {}) as Record<string, unknown>;
      history.replaceState({ ...state, [STATE_KEY]: GUARD }, '');
      history.pushState({ [STATE_KEY]: 0 }, '', location.href);
    }
    this.depth = 0;
  }

  /** The navigator's depth (routes above the first) and the address of each route, bottom first. */
  sync(target: number, addresses: readonly string[]): void {
    this.install();
    this.target = Math.max(0, target);
    this.addresses = addresses;
    this.flush();
  }

  private addressAt(depth: number): string | undefined {
    return this.addresses[Math.min(depth, this.addresses.length - 1)];
  }

  private flush(): void {
    if (this.ownMove || this.forwarding) return;
    while (this.depth < this.target) {
      this.depth++;
      const address = this.addressAt(this.depth);
      history.pushState(
        { [STATE_KEY]: this.depth },
        '',
        address === undefined ? undefined : browserUrlOf(address),
      );
    }
    if (this.depth > this.target) {
      this.ownMove = true;
      const steps = this.target - this.depth;
      this.depth = this.target;
      history.go(steps);
      return;
    }
    // The top page may have changed in place (replaced, or a new page at the same depth).
    const address = this.addressAt(this.depth);
    if (address !== undefined) {
      const url = browserUrlOf(address);
      if (location.pathname + location.search !== url) history.replaceState(history.state, '', url);
    }
  }

  private onPopState = (e: PopStateEvent): void => {
    const raw = (e.state as Record<string, unknown> | null)?.[STATE_KEY];
    const landed = typeof raw === 'number' ? raw : GUARD;
    if (this.ownMove) {
      this.ownMove = false;
      this.depth = Math.max(0, landed);
      this.flush();
      return;
    }
    if (landed < this.depth || landed === GUARD) {
      this.depth = Math.max(0, landed);
      for (const l of [...this.backListeners]) l();
      // Back on the first route: the listeners left the app (and stopped us), or it refused.
      if (!this.installed) return;
      if (landed === GUARD) {
        const address = this.addressAt(0);
        history.pushState(
          { [STATE_KEY]: 0 },
          '',
          address === undefined ? undefined : browserUrlOf(address),
        );
      }
      this.flush();
      return;
    }
    if (landed === this.depth + 1 && this.forwardListeners.size > 0 && !this.forwarding) {
      this.depth = landed;
      this.forwarding = true;
      const address = appAddressOf(location.pathname, location.search);
      const opened = [...this.forwardListeners].map((l) => l(address));
      void Promise.allSettled(opened).then(() => {
        this.forwarding = false;
        this.flush();
      });
      return;
    }
    this.depth = Math.max(0, landed);
    this.flush();
  };

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.installed = false;
  }
}
