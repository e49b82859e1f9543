// A page stack of our own with the semantics pages rely on: named routes with arguments and a
// result, pages below the top kept alive, dialogs and sheets as routes on the same stack (so
// popUntil closes them and observers see them), routes that refuse back.
//
// The navigator keeps two lists: `routes`, the logical stack that observers and the router see, and
// the rendered entries, which also hold routes still playing their exit animation and routes removed
// under a page that is still sliding in (they disappear once it covers them).
import type { ReactNode } from 'react';
import { shieldTapBeneath } from './tap-shield';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet' | 'transparent';
/** 'slide' comes in from the right, 'slideUp' from below (a page opened to pick something). */
export type RouteTransition = 'slide' | 'slideUp' | 'fade' | 'none';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface AppRouteOptions<T> {
  settings: RouteSettings;
  kind: RouteKind;
  builder: () => ReactNode;
  transition?: RouteTransition;
  durationMs?: number;
  /** false: back (system, browser, barrier) does nothing; `pop` still closes it. Default true. */
  allowBack?: boolean;
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The accessible name of a dialog or sheet (its title). */
  label?: string;
  /** Phantom field that carries the result type. */
  readonly _result?: T;
}

const defaultDurations: Record<RouteKind, number> = {
  page: 300,
  dialog: 150,
  bottomSheet: 250,
  transparent: 300,
};

const defaultTransitions: Record<RouteKind, RouteTransition> = {
  page: 'slide',
  dialog: 'fade',
  bottomSheet: 'slide',
  transparent: 'fade',
};

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly builder: () => ReactNode;
  readonly transition: RouteTransition;
  readonly durationMs: number;
  readonly allowBack: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
  readonly popped: Promise<T | undefined>;

  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  /** The navigator that holds this route, set at its first push. */
  navigator?: AppNavigator;

  constructor(o: AppRouteOptions<T>) {
    this.id = nextRouteId++;
    this.settings = { ...o.settings };
    this.kind = o.kind;
    this.builder = o.builder;
    this.transition = o.transition ?? defaultTransitions[o.kind];
    this.durationMs = Math.max(0, o.durationMs ?? defaultDurations[o.kind]);
    this.allowBack = o.allowBack ?? true;
    this.barrierDismissible = o.barrierDismissible ?? o.kind !== 'page';
    this.barrierColor =
      o.barrierColor ??
      (o.kind === 'dialog' || o.kind === 'bottomSheet' ? 'rgba(0, 0, 0, 0.5)' : 'transparent');
    this.label = o.label;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** The route is on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as AppRoute) ?? false;
  }

  /** The route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === (this as AppRoute);
  }

  /** Covers the whole screen, so the routes below it need not be drawn. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** Completes `popped` once; later calls are ignored. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result as T | undefined);
  }

  toString(): string {
    return `AppRoute(${this.settings.name ?? 'null'})`;
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute?: AppRoute): void;
  didPop?(route: AppRoute, previousRoute?: AppRoute): void;
  didRemove?(route: AppRoute, previousRoute?: AppRoute): void;
  didReplace?(newRoute?: AppRoute, oldRoute?: AppRoute): void;
}

export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'removing';

export interface RenderedRoute {
  readonly route: AppRoute;
  readonly phase: RoutePhase;
  /** Entry animation to play when the entry is first drawn. */
  readonly animateIn: boolean;
}

export interface NavigatorSnapshot {
  readonly routes: readonly AppRoute[];
  readonly entries: readonly RenderedRoute[];
}

interface MutableEntry {
  route: AppRoute;
  phase: RoutePhase;
  animateIn: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export class AppNavigator {
  private stack: AppRoute[] = [];
  private rendered: MutableEntry[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot = { routes: [], entries: [] };

  get routes(): readonly AppRoute[] {
    return this.snapshot.routes;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const r = route as AppRoute;
    if (r.navigator) throw new Error(`${r.toString()} was already pushed`);
    r.navigator = this;
    const previous = this.top;
    this.stack.push(r);
    this.addEntry(r, true);
    this.emit();
    this.notify((o) => o.didPush?.(r, previous));
    return route.popped;
  }

  /**
   * Closes the top route with `result`. The last route stays: an empty stack would leave a blank
   * screen; leaving the app is the back button's business (see `maybePop`).
   */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    shieldTapBeneath();
    this.exitEntry(route);
    route.complete(result);
    this.emit();
    this.notify((o) => o.didPop?.(route, this.top));
    return true;
  }

  /**
   * The back action: true when it was handled, by popping the top route or by the top route
   * refusing back; false when there is nothing below to go back to (the caller then leaves the app).
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.allowBack) return true;
    if (this.stack.length <= 1) return false;
    return this.pop();
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  removeRoute(route: AppRoute): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    if (wasTop) this.exitEntry(route);
    else this.dropEntry(route);
    route.complete(undefined);
    this.emit();
    this.notify((o) => o.didRemove?.(route, this.stack[index - 1]));
  }

  /** Puts `newRoute` in the place of `oldRoute`, without transitions. */
  replace(oldRoute: AppRoute, newRoute: AppRoute): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) return;
    if (newRoute.navigator) throw new Error(`${newRoute.toString()} was already pushed`);
    newRoute.navigator = this;
    this.stack[index] = newRoute;
    const entryIndex = this.rendered.findIndex((e) => e.route === oldRoute);
    const entry: MutableEntry = { route: newRoute, phase: 'shown', animateIn: false };
    if (entryIndex >= 0) {
      clearTimeout(this.rendered[entryIndex].timer);
      this.rendered[entryIndex] = entry;
    } else {
      this.rendered.push(entry);
    }
    oldRoute.complete(undefined);
    this.emit();
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
  }

  pushAndRemoveUntil<T>(
    route: AppRoute<T>,
    predicate: (route: AppRoute) => boolean,
  ): Promise<T | undefined> {
    const r = route as AppRoute;
    if (r.navigator) throw new Error(`${r.toString()} was already pushed`);
    r.navigator = this;
    const previous = this.top;
    const removed: { route: AppRoute; below?: AppRoute }[] = [];
    for (let i = this.stack.length - 1; i >= 0 && !predicate(this.stack[i]); i--) {
      removed.push({ route: this.stack[i], below: this.stack[i - 1] });
    }
    const gone = new Set(removed.map((x) => x.route));
    this.stack = this.stack.filter((x) => !gone.has(x));
    this.stack.push(r);
    this.addEntry(r, true);
    for (const x of removed) this.dropEntry(x.route);
    for (const x of removed) x.route.complete(undefined);
    this.emit();
    this.notify((o) => o.didPush?.(r, previous));
    for (const x of removed) this.notify((o) => o.didRemove?.(x.route, x.below));
    return route.popped;
  }

  addObserver(observer: NavigatorObserver): () => void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Drops every route and entry without notifying observers; for tests. */
  resetForTest(): void {
    for (const e of this.rendered) clearTimeout(e.timer);
    for (const r of this.stack) r.complete(undefined);
    this.stack = [];
    this.rendered = [];
    this.emit();
  }

  private addEntry(route: AppRoute, animate: boolean): void {
    const animated = animate && route.transition !== 'none' && route.durationMs > 0;
    const entry: MutableEntry = {
      route,
      phase: animated ? 'entering' : 'shown',
      animateIn: animated,
    };
    this.rendered.push(entry);
    if (animated) {
      entry.timer = setTimeout(() => {
        entry.phase = 'shown';
        entry.timer = undefined;
        this.flushRemoving();
        this.emit();
      }, route.durationMs);
    } else {
      this.flushRemoving();
    }
  }

  private exitEntry(route: AppRoute): void {
    const entry = this.rendered.find((e) => e.route === route);
    if (!entry) return;
    clearTimeout(entry.timer);
    const animated = route.transition !== 'none' && route.durationMs > 0;
    if (!animated) {
      this.rendered = this.rendered.filter((e) => e !== entry);
      this.flushRemoving();
      return;
    }
    entry.phase = 'exiting';
    this.flushRemoving();
    entry.timer = setTimeout(() => {
      this.rendered = this.rendered.filter((e) => e !== entry);
      this.emit();
    }, route.durationMs);
  }

  /** A route removed from below: it stays drawn while a route above it is still sliding in. */
  private dropEntry(route: AppRoute): void {
    const index = this.rendered.findIndex((e) => e.route === route);
    if (index < 0) return;
    const entry = this.rendered[index];
    clearTimeout(entry.timer);
    const coveredByEntering = this.rendered.slice(index + 1).some((e) => e.phase === 'entering');
    if (coveredByEntering) {
      entry.phase = 'removing';
      entry.timer = undefined;
    } else {
      this.rendered.splice(index, 1);
    }
  }

  private flushRemoving(): void {
    if (this.rendered.some((e) => e.phase === 'entering')) return;
    this.rendered = this.rendered.filter((e) => e.phase !== 'removing');
  }

  private emit(): void {
    this.snapshot = {
      routes: [...this.stack],
      entries: this.rendered.map((e) => ({
        route: e.route,
        phase: e.phase,
        animateIn: e.animateIn,
      })),
    };
    for (const l of [...this.listeners]) l();
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) call(o);
  }
}

export const appNavigator = new AppNavigator();
