// Turns navigator changes into page-visibility events on the bus, which every page controller
// matches against its own route.
import { Log } from './log';
import type { AppRoute, NavigatorObserver } from './navigator';
import { PageVisibilityEvent, rxUtils } from './rx-utils';

export { RouterPageObserver } from './router-page-observer';

const TAG = 'PageRouteObserver';

function nameOf(route: AppRoute | undefined): string {
  return route?.settings.name ?? 'null';
}

export class _PageRouteObserver implements NavigatorObserver {
  readonly name = 'PageRouteObserver';

  didPush(route: AppRoute, previousRoute?: AppRoute): void {
    Log.i(TAG, 'onPagePush ' + nameOf(route));
    console.log('onPagePush ' + nameOf(route));
    rxUtils.send(PageVisibilityEvent.onPagePush, route);
    if (previousRoute) {
      Log.i(TAG, 'onPageHide ' + nameOf(previousRoute));
      rxUtils.send(PageVisibilityEvent.onPageHide, previousRoute);
    }
  }

  didPop(route: AppRoute, previousRoute?: AppRoute): void {
    Log.i(TAG, 'onPagePop ' + nameOf(route));
    console.log('onPagePop ' + nameOf(route));
    rxUtils.send(PageVisibilityEvent.onPagePop, route);
    if (previousRoute) {
      Log.i(TAG, 'onPageShow ' + nameOf(previousRoute));
      rxUtils.send(PageVisibilityEvent.onPageShow, previousRoute);
    }
  }

  didRemove(route: AppRoute, previousRoute?: AppRoute): void {
    Log.i(TAG, 'didRemove onPagePop ' + nameOf(route));
    rxUtils.send(PageVisibilityEvent.onPagePop, route);
    // Only a route that the removal uncovered becomes visible.
    if (previousRoute && previousRoute.isCurrent) {
      Log.i(TAG, 'didRemove onPageShow ' + nameOf(previousRoute));
      rxUtils.send(PageVisibilityEvent.onPageShow, previousRoute);
    }
  }

  didReplace(newRoute?: AppRoute, oldRoute?: AppRoute): void {
    if (newRoute) {
      Log.i(TAG, 'onPagePush ' + nameOf(newRoute));
      rxUtils.send(PageVisibilityEvent.onPagePush, newRoute);
    }
    if (oldRoute) {
      Log.i(TAG, 'onPagePop ' + nameOf(oldRoute));
      rxUtils.send(PageVisibilityEvent.onPagePop, oldRoute);
    }
  }
}

export class PageVisibilityObserver {
  static readonly routeObserver = new _PageRouteObserver();
}
