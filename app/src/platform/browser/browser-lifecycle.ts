// Foreground/background from page visibility, and the browser's back button as the app's back.
//
// Back: the page keeps one history entry per route above the first one (the navigator reports its
// depth through syncBackStack). A browser back lands on the entry below; that is reported to the
// back listeners, which ask the top route to pop. When the route refuses, the navigator's depth does
// not shrink and the entry is pushed again. Moves that we make ourselves (history.go after a
// programmatic pop) are not reported as back.
import type { Lifecycle } from '../platform';

const STATE_KEY = '__routeDepth';

class BrowserHistoryBack {
  private depth = 0;
  private target = 0;
  private ownMove = false;
  private installed = false;
  readonly listeners = new Set<() => void>();

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const state = (history.state ?? {}) as Record<string, unknown>;
    history.replaceState({ ...state, [STATE_KEY]: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  sync(target: number): void {
    this.install();
    this.target = Math.max(0, target);
    this.flush();
  }

  private flush(): void {
    if (this.ownMove) return;
    while (this.depth < this.target) {
      this.depth++;
      history.pushState({ [STATE_KEY]: this.depth }, '');
    }
    if (this.depth > this.target) {
      this.ownMove = true;
      const steps = this.target - this.depth;
      this.depth = this.target;
      history.go(steps);
    }
  }

  private onPopState = (e: PopStateEvent): void => {
    const raw = (e.state as Record<string, unknown> | null)?.[STATE_KEY];
    const landed = typeof raw === 'number' ? raw : 0;
    if (this.ownMove) {
      this.ownMove = false;
      this.depth = landed;
      this.flush();
      return;
    }
    const wentBack = landed < this.depth;
    this.depth = landed;
    if (wentBack) for (const l of [...this.listeners]) l();
    this.flush();
  };

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }
}

const historyBack = new BrowserHistoryBack();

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
    historyBack.listeners.add(listener);
    return () => {
      historyBack.listeners.delete(listener);
    };
  },
  syncBackStack(depth) {
    historyBack.sync(depth);
  },
  exitApp() {
    historyBack.stop();
    // A web page cannot close itself unless a script opened it; an empty screen is the honest rest.
    try {
      window.close();
    } catch {
      // ignored: closing is only a courtesy
    }
    document.body.replaceChildren();
    document.body.style.background = '#ffffff';
    document.title = '';
  },
};
