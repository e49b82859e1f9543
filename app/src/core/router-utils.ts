// The one navigation service: every page opens, closes and replaces pages through it, always on the
// navigator of the top page.
import { appRouter } from './app-router';
import { formatValue, Log } from './log';
import { appNavigator, type AppRoute, type RouteTransition } from './navigator';
import type { PageContext } from './page-context';
import { parserParam, parserPath } from './route-path';
import type { RouteAddress, RoutePath } from './route-paths';

const TAG = 'RouterUtils';
const isHome = (r: AppRoute) => r.settings.name === '/main' || r.settings.name === '/';

// Route arguments can carry the youth-mode guardian password between its pages; it never reaches a log line.
function paramsText(params: unknown): string {
  if (params === null || typeof params !== 'object' || Array.isArray(params))
    return formatValue(params);
  const masked = Object.fromEntries(
    Object.entries(params).map(([k, v]) => [k, /password/i.test(k) ? '***' : v]),
  );
  return formatValue(masked);
}

export class RouterUtils {
  private get _lastPageContext(): PageContext | undefined {
    return appRouter.routerObserver.getLastContext();
  }

  /** Pushes may start from an empty stack (the first page), but not from a page that is gone. */
  private canPush(): boolean {
    const context = this._lastPageContext;
    return context === undefined || context.mounted;
  }

  private settingsOf(path: string, params?: Record<string, unknown>) {
    return { name: parserPath(path), arguments: { ...parserParam(path), ...params } };
  }

  push(path: RouteAddress, params?: Record<string, unknown>): Promise<unknown> {
    Log.d(TAG, 'Router: push ' + path + ', params=' + paramsText(params));
    if (!this.canPush()) return Promise.resolve(undefined);
    return appNavigator.push(appRouter.onGenerateRoute(this.settingsOf(path, params)));
  }

  pushWithAnimation(
    path: RouteAddress,
    params?: Record<string, unknown>,
    durationMs = 500,
    transition: RouteTransition = 'fade',
  ): Promise<unknown> {
    Log.d(TAG, 'Router: pushWithAnimation ' + path + ', params=' + paramsText(params));
    if (!this.canPush()) return Promise.resolve(undefined);
    const route = appRouter.onGenerateRoute(this.settingsOf(path, params), {
      transition,
      durationMs,
    });
    return appNavigator.push(route);
  }

  pop(context?: PageContext, params?: unknown): void {
    Log.d(TAG, 'Router: pop context=' + formatValue(context) + ', params=' + paramsText(params));
    appNavigator.pop(params);
  }

  popUntil(): void {
    Log.d(TAG, 'Router: popUntil path=/main, context=null');
    appNavigator.popUntil((r) => this._canPod(r));
  }

  removeAll(path: RoutePath): void {
    console.log('Router: removeAll path=' + path + ' , context=null');
    for (const route of appRouter.routerObserver.getRoutes(path)) appNavigator.removeRoute(route);
  }

  pushAndRemoveAll(path: RouteAddress): Promise<unknown> {
    if (!this.canPush()) return Promise.resolve(undefined);
    const route = appRouter.onGenerateRoute({
      name: parserPath(path),
      arguments: parserParam(path),
    });
    return appNavigator.pushAndRemoveUntil(route, () => false);
  }

  pushAndRemoveAllWithAnimation(): Promise<unknown> {
    Log.d(TAG, 'Router: pushAndRemoveAllWithAnimation /main, params=null');
    if (!this.canPush()) return Promise.resolve(undefined);
    const route = appRouter.onGenerateRoute(
      { name: '/main', arguments: {} },
      { transition: 'fade', durationMs: 500 },
    );
    return appNavigator.pushAndRemoveUntil(route, () => false);
  }

  private _canPod(route: AppRoute): boolean {
    return isHome(route);
  }
}

export const routerUtils = new RouterUtils();
