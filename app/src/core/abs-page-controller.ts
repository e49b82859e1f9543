// Base of every page controller: binding life cycle (valid between initState and disposeState),
// route arguments, page visibility from the bus, and bus subscriptions tied to the page's life.
import { Log } from './log';
import type { AppRoute } from './navigator';
import type { PageContext } from './page-context';
import { CompositeSubscription, PageVisibilityEvent, rxUtils, type BusEvent } from './rx-utils';

export type { PageContext } from './page-context';

export type ArgumentKind = 'string' | 'number' | 'boolean' | 'object' | 'array';

const ABS_TAG = 'AbsPage';

function isKind(value: unknown, kind: ArgumentKind): boolean {
  switch (kind) {
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export abstract class AbsPageController {
  context?: PageContext;
  isPageValid = false;
  arguments?: Record<string, unknown>;
  route?: AppRoute;
  isVisible = true;
  hasPushed = false;
  readonly logTag: string = 'PageVisibilityObserver';

  private visibilitySubscriptions?: CompositeSubscription;
  private eventSubscriptions?: CompositeSubscription;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  // ---- binding life cycle -------------------------------------------------------------------

  initState(): void {
    this.isPageValid = true;
  }

  /** Runs after the first frame of the page; pages load their first data here. */
  firstFrame(): void {}

  disposeState(): void {
    this.removePageVisibilityObserver();
    this.eventSubscriptions?.cancel();
    this.eventSubscriptions = undefined;
    this.isPageValid = false;
  }

  onChangeDependencies(): void {
    if (this.context) this.addPageVisibilityObserver(this.context.route);
  }

  // ---- view binding -------------------------------------------------------------------------

  /** Re-renders the bound views; refused once the page is gone. */
  update(): void {
    if (!this.isPageValid) {
      Log.e(ABS_TAG, `${this.constructor.name} update not allowed pageNotValid!`);
      return;
    }
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Re-renders while the page lives. A load or a timer may finish after the page has gone; then there
   * is nothing to redraw, and `update` would only log.
   */
  safeUpdate(): void {
    if (this.isPageValid) this.update();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  // ---- arguments ----------------------------------------------------------------------------

  getArgument<T>(key: string, kind: ArgumentKind): T | undefined {
    const value = this.arguments?.[key];
    return value !== undefined && isKind(value, kind) ? (value as T) : undefined;
  }

  /** Takes `value` as the arguments only when it is a string-keyed map. */
  setArguments(value: unknown): void {
    if (isStringKeyedMap(value)) this.arguments = value;
  }

  bingArguments(context: PageContext | undefined): void {
    this.setArguments(context?.route?.settings.arguments);
  }

  // ---- event bus ----------------------------------------------------------------------------

  /**
   * Subscribes for the page's life. Before initState the request is dropped. While the bound view
   * is not on screen (a render that React may still throw away) deliveries are skipped, so a
   * controller of a discarded render never acts on an event.
   */
  listenRxEvent<T>(event: BusEvent<T>, callback: (payload: T) => void): void {
    if (!this.isPageValid) return;
    this.eventSubscriptions ??= new CompositeSubscription();
    const sub = rxUtils.observer(event).listen((payload) => {
      if (this.context !== undefined && !this.context.mounted) return;
      callback(payload);
    });
    this.eventSubscriptions.add(sub);
  }

  // ---- page visibility ----------------------------------------------------------------------

  addPageVisibilityObserver(route: AppRoute | undefined): void {
    if (!this.hasPushed) {
      // The page's own push went out on the bus before the page was built.
      this.onPagePush();
      this.hasPushed = true;
    }
    this.route = route;
    this.visibilitySubscriptions?.cancel();
    const subs = new CompositeSubscription();
    this.visibilitySubscriptions = subs;
    const own = (handler: () => void) => (r: AppRoute) => {
      if (r === this.route) handler();
    };
    subs.add(rxUtils.observer(PageVisibilityEvent.onPageShow).listen(own(() => this.onPageShow())));
    subs.add(rxUtils.observer(PageVisibilityEvent.onPageHide).listen(own(() => this.onPageHide())));
    subs.add(rxUtils.observer(PageVisibilityEvent.onPagePop).listen(own(() => this.onPagePop())));
    subs.add(rxUtils.observer(PageVisibilityEvent.onPagePush).listen(own(() => this.onPagePush())));
    subs.add(rxUtils.observer(PageVisibilityEvent.onBackground).listen(() => this.onBackground()));
    subs.add(rxUtils.observer(PageVisibilityEvent.onForeground).listen(() => this.onForeground()));
  }

  removePageVisibilityObserver(): void {
    this.visibilitySubscriptions?.cancel();
    this.visibilitySubscriptions = undefined;
    this.route = undefined;
  }

  private get routeName(): string {
    return this.route?.settings.name ?? 'null';
  }

  onPageShow(): void {
    Log.v(this.logTag, this.routeName + ' onPageShow');
    Log.v(ABS_TAG, 'onPageShow');
    this.isVisible = true;
    this.onResume();
  }

  onPagePush(): void {
    Log.v(this.logTag, this.routeName + ' onPagePush');
    Log.v(ABS_TAG, ' onPagePush');
    this.isVisible = true;
    this.onResume();
  }

  onPageHide(): void {
    Log.v(this.logTag, this.routeName + ' onPageHide');
    Log.v(ABS_TAG, 'onPageHide');
    this.isVisible = false;
    this.onPause();
  }

  onPagePop(): void {
    Log.v(this.logTag, this.routeName + ' onPagePop');
    Log.v(ABS_TAG, ' onPagePop');
    this.isVisible = false;
    this.onPause();
  }

  onForeground(): void {
    Log.i(this.logTag, this.routeName + ' onForeground');
    Log.v(ABS_TAG, ' onForeground');
    if (this.isVisible) this.onResume();
  }

  onBackground(): void {
    Log.v(this.logTag, this.routeName + ' onBackground');
    Log.v(ABS_TAG, ' onBackground');
    this.onPause();
  }

  onResume(): void {
    Log.v(ABS_TAG, ' onResume');
  }

  onPause(): void {
    Log.v(ABS_TAG, ' onPause');
  }
}
