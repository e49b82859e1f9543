import type { AppRoute } from './navigator';

/** What a controller knows of the view that shows it. */
export interface PageContext {
  readonly route: AppRoute | undefined;
  readonly mounted: boolean;
}

/** Context of a route itself (the router's "top page context"): mounted while the route is on the stack. */
export function routeContext(route: AppRoute): PageContext {
  return {
    route,
    get mounted() {
      return route.isActive;
    },
    toString: () => `PageContext(${route.settings.name ?? 'null'})`,
  } as PageContext;
}
