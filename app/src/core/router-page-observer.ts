// The router's own view of the stack: every navigation acts on the navigator of the last route.
import type { AppRoute, NavigatorObserver } from './navigator';
import { routeContext, type PageContext } from './page-context';

export class RouterPageObserver implements NavigatorObserver {
  private readonly routes: AppRoute[] = [];

  didPush(route: AppRoute): void {
    this.routes.push(route);
  }

  didPop(route: AppRoute): void {
    this.remove(route);
  }

  didRemove(route: AppRoute): void {
    this.remove(route);
  }

  didReplace(newRoute?: AppRoute, oldRoute?: AppRoute): void {
    if (!oldRoute || !newRoute) return;
    const index = this.routes.indexOf(oldRoute);
    if (index >= 0) this.routes[index] = newRoute;
  }

  /** The context of the last route on the stack, or undefined while the stack is empty. */
  getLastContext(): PageContext | undefined {
    const last = this.routes[this.routes.length - 1];
    return last ? routeContext(last) : undefined;
  }

  /** Every route on the stack whose name is `name`, oldest first. */
  getRoutes(name: string): AppRoute[] {
    return this.routes.filter((r) => r.settings.name === name);
  }

  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  /** Forgets every route; for tests that reset the navigator. */
  clear(): void {
    this.routes.length = 0;
  }

  private remove(route: AppRoute): void {
    const index = this.routes.indexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
  }
}
