import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from './app-router';
import { AppRoute, appNavigator } from './navigator';
import { routerUtils } from './router-utils';
import type { RouteAddress, RoutePath } from './route-paths';

const names = () => appNavigator.routes.map((r) => r.settings.name);
const top = () => appNavigator.routes[appNavigator.routes.length - 1];

function pushAll(...paths: string[]) {
  // Addresses outside the app's table: the navigator's own rules, whatever the page.
  return paths.map((p) => routerUtils.push(p as RouteAddress));
}

function dialog(name: string, allowBack = true) {
  return new AppRoute({ settings: { name }, kind: 'dialog', builder: () => null, allowBack });
}

describe('navigation through RouterUtils', () => {
  beforeEach(() => {
    appNavigator.resetForTest();
    appRouter.routerObserver.clear();
  });

  it('push hands the query overlaid by the params to the page, pop returns its result', async () => {
    pushAll('/');
    const result = routerUtils.push('/web?url=a&title=b', { title: 'c', id: 5 });
    expect(top().settings).toEqual({ name: '/web', arguments: { url: 'a', title: 'c', id: 5 } });
    routerUtils.pop(undefined, { saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    expect(names()).toEqual(['/']);
  });

  it('removeAll removes every route of the path, and only those', async () => {
    const [, , firstX, , secondX] = pushAll('/', '/a', '/x', '/b', '/x');
    routerUtils.removeAll('/x' as RoutePath);
    expect(names()).toEqual(['/', '/a', '/b']);
    await expect(Promise.all([firstX, secondX])).resolves.toEqual([undefined, undefined]);
    routerUtils.removeAll('/not-there' as RoutePath);
    expect(names()).toEqual(['/', '/a', '/b']);
  });

  it.each([
    ['returns to "/main" over pages and a dialog', ['/', '/main', '/a', '/b'], ['/', '/main']],
    ['stops at the splash route when "/main" is not open', ['/', '/login', '/a'], ['/']],
    ['stays on "/main" when it is on top', ['/', '/main'], ['/', '/main']],
  ])('popUntil %s', (_name, stack, expected) => {
    pushAll(...stack);
    void appNavigator.push(dialog('/dialog'));
    routerUtils.popUntil();
    expect(names()).toEqual(expected);
  });

  it.each([
    ['routerUtils.pushAndRemoveAll', () => routerUtils.pushAndRemoveAll('/login?from=401')],
    [
      'routerUtils.pushAndRemoveAllWithAnimation',
      () => routerUtils.pushAndRemoveAllWithAnimation(),
    ],
  ])('%s leaves exactly one route', async (_name, go) => {
    const earlier = pushAll('/', '/main', '/a');
    void go();
    expect(appNavigator.routes).toHaveLength(1);
    expect(appRouter.routerObserver.stack).toEqual(appNavigator.routes);
    await expect(Promise.all(earlier)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('pushAndRemoveAll passes the query as the arguments', () => {
    pushAll('/');
    void routerUtils.pushAndRemoveAll('/login?from=401');
    expect(top().settings).toEqual({ name: '/login', arguments: { from: '401' } });
  });

  it('the router keeps the same stack as the navigator through replace and remove', () => {
    pushAll('/', '/a', '/b');
    const [, a] = appNavigator.routes;
    const replacement = appRouter.onGenerateRoute({ name: '/c' });
    appNavigator.replace(a, replacement);
    appNavigator.removeRoute(top());
    expect(names()).toEqual(['/', '/c']);
    expect(appRouter.routerObserver.stack).toEqual(appNavigator.routes);
  });

  describe('back', () => {
    it.each([
      ['pops the top page', ['/', '/a'], true, true, ['/']],
      [
        'is refused by a dialog that does not allow back, and counts as handled',
        ['/', '/a'],
        false,
        true,
        ['/', '/a', '/dialog'],
      ],
      ['reports the last route as not handled', ['/'], undefined, false, ['/']],
    ])('%s', (_name, stack, dialogAllowsBack, handled, expected) => {
      pushAll(...stack);
      if (dialogAllowsBack === false) void appNavigator.push(dialog('/dialog', false));
      expect(appNavigator.maybePop()).toBe(handled);
      expect(names()).toEqual(expected);
    });

    it('pop closes a dialog that refuses back', () => {
      pushAll('/');
      void appNavigator.push(dialog('/dialog', false));
      routerUtils.pop();
      expect(names()).toEqual(['/']);
    });

    it('never pops the last route', () => {
      pushAll('/');
      expect(appNavigator.pop()).toBe(false);
      expect(names()).toEqual(['/']);
    });
  });
});

describe('RouterUtils log lines', () => {
  beforeEach(() => {
    appNavigator.resetForTest();
    appRouter.routerObserver.clear();
    void routerUtils.push('/');
  });

  it.each<[string, () => unknown, string]>([
    [
      'push',
      () => routerUtils.push('/postDetails', { id: 5 }),
      '[RouterUtils]: Router: push /postDetails, params={id: 5}',
    ],
    [
      'push with the guardian password',
      () => routerUtils.push('/teenager/confirm_password', { password: '1234' }),
      '[RouterUtils]: Router: push /teenager/confirm_password, params={password: ***}',
    ],
    [
      'push without params',
      () => routerUtils.push('/about'),
      '[RouterUtils]: Router: push /about, params=null',
    ],
    [
      'pushWithAnimation',
      () => routerUtils.pushWithAnimation('/web?url=a', { title: 't' }),
      '[RouterUtils]: Router: pushWithAnimation /web?url=a, params={title: t}',
    ],
    [
      'pop',
      () => routerUtils.pop(undefined, { ok: true }),
      '[RouterUtils]: Router: pop context=null, params={ok: true}',
    ],
    [
      'popUntil',
      () => routerUtils.popUntil(),
      '[RouterUtils]: Router: popUntil path=/main, context=null',
    ],
    [
      'removeAll',
      () => routerUtils.removeAll('/x' as RoutePath),
      'Router: removeAll path=/x , context=null',
    ],
    [
      'pushAndRemoveAllWithAnimation',
      () => routerUtils.pushAndRemoveAllWithAnimation(),
      '[RouterUtils]: Router: pushAndRemoveAllWithAnimation /main, params=null',
    ],
    ['pushAndRemoveAll', () => routerUtils.pushAndRemoveAll('/login'), ''],
  ])('%s', (_name, go, expected) => {
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((m: unknown) => void lines.push(String(m)));
    }
    void go();
    vi.restoreAllMocks();
    const own = lines.filter((l) => l.includes('Router:'));
    expect(own).toEqual(expected === '' ? [] : [expected]);
  });
});
