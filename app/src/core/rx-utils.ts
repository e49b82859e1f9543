// Process-wide publish/subscribe bus. Every event has one fixed payload kind; a listener only ever
// sees payloads of that kind, so a sender passing an absent or wrongly typed value reaches nobody
// instead of crashing a listener. Deliveries run as microtasks: no listener runs inside `send`.
import type { ConnectivityStatus } from '../platform/platform';
import type { AppRoute } from './navigator';

/** Tells whether a payload is of the kind an event carries. */
export type KindCheck = (payload: unknown) => boolean;

/**
 * One event of the bus: its name and the kind of payload it carries. The bus knows no event of its
 * own but the page and connectivity ones below; each subsystem declares the events it sends.
 */
export interface BusEvent<T> {
  readonly name: string;
  readonly accepts: KindCheck;
  /** Only for the type checker: what a listener receives. */
  readonly payload?: T;
}

export function busEvent<T>(name: string, accepts: KindCheck): BusEvent<T> {
  return { name, accepts };
}

/** The payload kinds most events carry. */
export const payloadKind = {
  integer: ((p) => typeof p === 'number' && Number.isInteger(p)) as KindCheck,
  bool: ((p) => typeof p === 'boolean') as KindCheck,
  string: ((p) => typeof p === 'string') as KindCheck,
};

const isRoute: KindCheck = (p) =>
  typeof p === 'object' && p !== null && 'settings' in p && 'kind' in p;
const connectivityStatuses: readonly string[] = [
  'wifi',
  'mobile',
  'ethernet',
  'bluetooth',
  'none',
  'other',
];
const isConnectivity: KindCheck = (p) => typeof p === 'string' && connectivityStatuses.includes(p);

export const PageVisibilityEvent = {
  onForeground: busEvent<number>('PageVisibilityEvent.onForeground', payloadKind.integer),
  onBackground: busEvent<number>('PageVisibilityEvent.onBackground', payloadKind.integer),
  onPagePush: busEvent<AppRoute>('PageVisibilityEvent.onPagePush', isRoute),
  onPageHide: busEvent<AppRoute>('PageVisibilityEvent.onPageHide', isRoute),
  onPagePop: busEvent<AppRoute>('PageVisibilityEvent.onPagePop', isRoute),
  onPageShow: busEvent<AppRoute>('PageVisibilityEvent.onPageShow', isRoute),
} as const;

export const ConnectivityEvent = {
  connectivityChange: busEvent<ConnectivityStatus>(
    'ConnectivityEvent.connectivityChange',
    isConnectivity,
  ),
} as const;

/** 'other' stands for a kind the app does not tell apart (VPN and the like). */
export type { ConnectivityStatus };

export interface Subscription {
  cancel(): void;
}

export interface Channel<T> {
  listen(cb: (payload: T) => void): Subscription;
}

/** Several subscriptions cancelled as one; adding to a cancelled composite cancels at once. */
export class CompositeSubscription implements Subscription {
  private readonly items = new Set<Subscription>();
  private cancelled = false;

  add(sub: Subscription): void {
    if (this.cancelled) {
      sub.cancel();
      return;
    }
    this.items.add(sub);
  }

  get size(): number {
    return this.items.size;
  }

  cancel(): void {
    this.cancelled = true;
    const items = [...this.items];
    this.items.clear();
    for (const sub of items) sub.cancel();
  }
}

class BusChannel<T> implements Channel<T> {
  private readonly listeners = new Set<(payload: T) => void>();

  constructor(
    private readonly accepts: KindCheck,
    private readonly onEmpty: (channel: BusChannel<T>) => void,
  ) {}

  listen(cb: (payload: T) => void): Subscription {
    // A fresh wrapper per listen, so the same callback listened twice is two subscriptions.
    const listener = (payload: T) => cb(payload);
    this.listeners.add(listener);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.onEmpty(this);
      },
    };
  }

  deliver(payload: unknown): void {
    if (!this.accepts(payload)) return;
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        // A listener cancelled between send and delivery hears nothing.
        if (this.listeners.has(listener)) listener(payload as T);
      });
    }
  }
}

export class RxUtils {
  private readonly channels = new Map<string, BusChannel<unknown>[]>();

  send<T>(event: BusEvent<T>, data?: T | null): void {
    const list = this.channels.get(event.name);
    if (!list) return;
    for (const channel of [...list]) channel.deliver(data);
  }

  observer<T>(event: BusEvent<T>): Channel<T> {
    const channel = new BusChannel<T>(event.accepts, (c) =>
      this._onCancelObserver(event.name, c as BusChannel<unknown>),
    );
    const list = this.channels.get(event.name) ?? [];
    list.push(channel as BusChannel<unknown>);
    this.channels.set(event.name, list);
    return channel;
  }

  /** Number of channels registered for `event` (diagnostics and tests). */
  channelCount(event: BusEvent<unknown>): number {
    return this.channels.get(event.name)?.length ?? 0;
  }

  private _onCancelObserver(name: string, channel: BusChannel<unknown>): void {
    const list = this.channels.get(name);
    if (!list) return;
    const index = list.indexOf(channel);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.channels.delete(name);
  }
}

export const rxUtils = new RxUtils();
