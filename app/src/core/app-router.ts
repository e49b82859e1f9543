// Turns addresses into routes, asking the page sources that the app adds at start. The route-stack observer and the page-visibility observer are
// attached to the app's navigator here, in that order, once for the process.
import { createElement, type ReactNode } from 'react';
import type { AbsRouterCreator } from './biz-router-creator';
import { appNavigator, AppRoute, type RouteSettings, type RouteTransition } from './navigator';
import { PageVisibilityObserver } from './page-visibility-observer';
import { EmptyPage } from './placeholder-page';
import { RouterPageObserver } from './router-page-observer';

export interface PageRouteOptions {
  transition?: RouteTransition;
  durationMs?: number;
  allowBack?: boolean;
}

export class AppRouter {
  readonly routerObserver = new RouterPageObserver();
  private readonly creators: AbsRouterCreator[] = [];

  constructor() {
    appNavigator.addObserver(this.routerObserver);
    appNavigator.addObserver(PageVisibilityObserver.routeObserver);
  }

  /** Adds a source of pages; a source already present is not added twice. */
  addRouterCreator(creator: AbsRouterCreator): void {
    if (!this.creators.includes(creator)) this.creators.push(creator);
  }

  get routerCreators(): readonly AbsRouterCreator[] {
    return this.creators;
  }

  onGenerateRoute(settings: RouteSettings, options: PageRouteOptions = {}): AppRoute {
    const name = settings.name;
    return new AppRoute({
      settings,
      kind: 'page',
      builder: () => this.builderWidget(name),
      transition: options.transition ?? 'slide',
      durationMs: options.durationMs,
      allowBack: options.allowBack,
    });
  }

  builderWidget(name: string | undefined): ReactNode {
    if (name !== undefined) {
      for (const creator of this.creators) {
        const page = creator.findPage(name);
        if (page !== undefined) return page;
      }
    }
    return createElement(EmptyPage);
  }
}

export const appRouter = new AppRouter();
