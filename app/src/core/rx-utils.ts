// Process-wide publish/subscribe bus. Every event has one fixed payload kind; a listener only ever
// sees payloads of that kind, so a sender passing an absent or wrongly typed value reaches nobody
// instead of crashing a listener. Deliveries run as microtasks: no listener runs inside `send`.
import type { ConnectivityStatus } from '../platform/platform';
import type { AppRoute } from './navigator';

export enum PageVisibilityEvent {
  onForeground = 'PageVisibilityEvent.onForeground',
  onBackground = 'PageVisibilityEvent.onBackground',
  onPagePush = 'PageVisibilityEvent.onPagePush',
  onPageHide = 'PageVisibilityEvent.onPageHide',
  onPagePop = 'PageVisibilityEvent.onPagePop',
  onPageShow = 'PageVisibilityEvent.onPageShow',
}

export enum ConnectivityEvent {
  connectivityChange = 'ConnectivityEvent.connectivityChange',
}

export enum UserPolicyEvent {
  agree = 'UserPolicyEvent.agree',
}

export enum AccountEvent {
  updateUserInfo = 'AccountEvent.updateUserInfo',
}

export enum CommonEvent {
  changeRecommendTap = 'CommonEvent.changeRecommendTap',
}

export enum EventConst {
  updatePostList = 'EventConst.updatePostList',
  postCompleted = 'EventConst.postCompleted',
  deletePost = 'EventConst.deletePost',
  hideFeed = 'EventConst.hideFeed',
  deleteComment = 'EventConst.deleteComment',
  updateCharacter = 'EventConst.updateCharacter',
  deleteCharacter = 'EventConst.deleteCharacter',
  followStatusChanged = 'EventConst.followStatusChanged',
  /** A post's comment count changed on a details page (a comment sent, an AI reply arrived). */
  commentCountChanged = 'EventConst.commentCountChanged',
}

/** 'other' stands for a kind the app does not tell apart (VPN and the like). */
export type { ConnectivityStatus };

export interface FollowStatusChange {
  uid: string;
  hasFollow: boolean;
}

export interface CommentCountChange {
  /** The post. */
  itemId: number;
  /** Comments gained (or, negative, lost). */
  delta: number;
}

export interface EventPayloads {
  [PageVisibilityEvent.onForeground]: number;
  [PageVisibilityEvent.onBackground]: number;
  [PageVisibilityEvent.onPagePush]: AppRoute;
  [PageVisibilityEvent.onPageHide]: AppRoute;
  [PageVisibilityEvent.onPagePop]: AppRoute;
  [PageVisibilityEvent.onPageShow]: AppRoute;
  [ConnectivityEvent.connectivityChange]: ConnectivityStatus;
  [UserPolicyEvent.agree]: number;
  [AccountEvent.updateUserInfo]: number;
  [CommonEvent.changeRecommendTap]: number;
  [EventConst.updatePostList]: boolean;
  [EventConst.postCompleted]: boolean;
  [EventConst.deletePost]: number;
  [EventConst.hideFeed]: number;
  [EventConst.deleteComment]: number;
  [EventConst.updateCharacter]: string;
  [EventConst.deleteCharacter]: string;
  [EventConst.followStatusChanged]: FollowStatusChange;
  [EventConst.commentCountChanged]: CommentCountChange;
}

export type AppEvent = keyof EventPayloads;

type KindCheck = (payload: unknown) => boolean;

const isInteger: KindCheck = (p) => typeof p === 'number' && Number.isInteger(p);
const isBool: KindCheck = (p) => typeof p === 'boolean';
const isString: KindCheck = (p) => typeof p === 'string';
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
const isFollowChange: KindCheck = (p) =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as FollowStatusChange).uid === 'string' &&
  typeof (p as FollowStatusChange).hasFollow === 'boolean';

const isCountChange: KindCheck = (p) =>
  typeof p === 'object' &&
  p !== null &&
  Number.isInteger((p as CommentCountChange).itemId) &&
  Number.isInteger((p as CommentCountChange).delta);

const payloadKinds: Record<AppEvent, KindCheck> = {
  [PageVisibilityEvent.onForeground]: isInteger,
  [PageVisibilityEvent.onBackground]: isInteger,
  [PageVisibilityEvent.onPagePush]: isRoute,
  [PageVisibilityEvent.onPageHide]: isRoute,
  [PageVisibilityEvent.onPagePop]: isRoute,
  [PageVisibilityEvent.onPageShow]: isRoute,
  [ConnectivityEvent.connectivityChange]: isConnectivity,
  [UserPolicyEvent.agree]: isInteger,
  [AccountEvent.updateUserInfo]: isInteger,
  [CommonEvent.changeRecommendTap]: isInteger,
  [EventConst.updatePostList]: isBool,
  [EventConst.postCompleted]: isBool,
  [EventConst.deletePost]: isInteger,
  [EventConst.hideFeed]: isInteger,
  [EventConst.deleteComment]: isInteger,
  [EventConst.updateCharacter]: isString,
  [EventConst.deleteCharacter]: isString,
  [EventConst.followStatusChanged]: isFollowChange,
  [EventConst.commentCountChanged]: isCountChange,
};

/** Whether `payload` is of the kind that `event` carries. */
export function isPayloadOf<E extends AppEvent>(
  event: E,
  payload: unknown,
): payload is EventPayloads[E] {
  return payloadKinds[event](payload);
}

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
  private readonly channels = new Map<AppEvent, BusChannel<unknown>[]>();

  send<E extends AppEvent>(event: E, data?: EventPayloads[E] | null): void {
    const list = this.channels.get(event);
    if (!list) return;
    for (const channel of [...list]) channel.deliver(data);
  }

  observer<E extends AppEvent>(event: E): Channel<EventPayloads[E]> {
    const channel = new BusChannel<EventPayloads[E]>(payloadKinds[event], (c) =>
      this._onCancelObserver(event, c as BusChannel<unknown>),
    );
    const list = this.channels.get(event) ?? [];
    list.push(channel as BusChannel<unknown>);
    this.channels.set(event, list);
    return channel;
  }

  /** Number of channels registered for `event` (diagnostics and tests). */
  channelCount(event: AppEvent): number {
    return this.channels.get(event)?.length ?? 0;
  }

  private _onCancelObserver(event: AppEvent, channel: BusChannel<unknown>): void {
    const list = this.channels.get(event);
    if (!list) return;
    const index = list.indexOf(channel);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.channels.delete(event);
  }
}

export const rxUtils = new RxUtils();
