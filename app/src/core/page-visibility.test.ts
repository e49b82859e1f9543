import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsPageController } from './abs-page-controller';
import { appRouter } from './app-router';
import { AppRoute, appNavigator } from './navigator';
import { PageVisibilityEvent, rxUtils } from './rx-utils';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Recorder extends AbsPageController {
  calls: string[] = [];
  override onPagePush() {
    super.onPagePush();
    this.calls.push('push');
  }
  override onPageHide() {
    super.onPageHide();
    this.calls.push('hide');
  }
  override onPageShow() {
    super.onPageShow();
    this.calls.push('show');
  }
  override onPagePop() {
    super.onPagePop();
    this.calls.push('pop');
  }
  override onResume() {
    this.calls.push('resume');
  }
  override onPause() {
    this.calls.push('pause');
  }
  take() {
    const c = this.calls;
    this.calls = [];
    return c;
  }
}

/** Controllers opened by a test, released after it so that none hears the next test's events. */
const opened: AbsPageController[] = [];
afterEach(() => opened.splice(0).forEach((c) => c.disposeState()));

/** Pushes a page and binds a controller to it the way GetBindWidget does. */
async function open(name: string) {
  const route = new AppRoute({ settings: { name }, kind: 'page', builder: () => null });
  void appNavigator.push(route);
  const c = new Recorder();
  opened.push(c);
  c.initState();
  c.addPageVisibilityObserver(route);
  await flush();
  return { route, c };
}

describe('page visibility', () => {
  beforeEach(() => {
    appNavigator.resetForTest();
    appRouter.routerObserver.clear();
  });

  it('B over A hides A; B is pushed once; back to A pops B and shows A', async () => {
    const a = await open('/a');
    expect(a.c.take()).toEqual(['resume', 'push']);
    const b = await open('/b');
    expect(a.c.take()).toEqual(['pause', 'hide']);
    expect(b.c.take()).toEqual(['resume', 'push']);
    expect([a.c.isVisible, b.c.isVisible]).toEqual([false, true]);

    appNavigator.pop();
    await flush();
    expect(b.c.take()).toEqual(['pause', 'pop']);
    expect(a.c.take()).toEqual(['resume', 'show']);
  });

  it('removing a route below the top pops it without showing the route below', async () => {
    const a = await open('/a');
    const b = await open('/b');
    const c = await open('/c');
    [a, b, c].forEach((x) => x.c.take());
    appNavigator.removeRoute(b.route);
    await flush();
    expect(b.c.take()).toEqual(['pause', 'pop']);
    expect(a.c.take()).toEqual([]);
    expect(c.c.take()).toEqual([]);
  });

  it('removing the top route shows the route below', async () => {
    const a = await open('/a');
    const b = await open('/b');
    a.c.take();
    appNavigator.removeRoute(b.route);
    await flush();
    expect(a.c.take()).toEqual(['resume', 'show']);
  });

  it('background pauses every live page; foreground resumes only the visible one', async () => {
    const a = await open('/a');
    const b = await open('/b');
    a.c.take();
    b.c.take();
    rxUtils.send(PageVisibilityEvent.onBackground, 0);
    await flush();
    expect([a.c.take(), b.c.take()]).toEqual([['pause'], ['pause']]);
    rxUtils.send(PageVisibilityEvent.onForeground, 1);
    await flush();
    expect([a.c.take(), b.c.take()]).toEqual([[], ['resume']]);
  });

  it('a disposed controller hears nothing more, and update only logs', async () => {
    const a = await open('/a');
    const b = await open('/b');
    a.c.disposeState();
    a.c.take();
    let renders = 0;
    a.c.subscribe(() => renders++);
    appNavigator.removeRoute(b.route);
    rxUtils.send(PageVisibilityEvent.onForeground, 1);
    await flush();
    a.c.update();
    expect(a.c.take()).toEqual([]);
    expect(renders).toBe(0);
  });
});

describe('route arguments', () => {
  class Plain extends AbsPageController {}

  it.each([
    ['a string asked as a number', { id: '5' }, 'number', undefined],
    ['a number asked as a number', { id: 5 }, 'number', 5],
    ['an array asked as an object', { id: [1] }, 'object', undefined],
    ['a map asked as an object', { id: { a: 1 } }, 'object', { a: 1 }],
    ['a missing key', {}, 'string', undefined],
  ] as const)('getArgument: %s', (_name, args, kind, expected) => {
    const c = new Plain();
    c.setArguments(args);
    expect(c.getArgument('id', kind)).toEqual(expected);
  });

  it.each([
    ['a list', [1, 2]],
    ['a string', 'id=5'],
    ['absent', undefined],
  ])('arguments that are %s leave the arguments unchanged', (_name, value) => {
    const c = new Plain();
    c.setArguments(value);
    expect(c.arguments).toBeUndefined();
    c.setArguments({ id: 1 });
    c.setArguments(value);
    expect(c.arguments).toEqual({ id: 1 });
  });
});

describe('visibility log lines', () => {
  class Page extends AbsPageController {}

  beforeEach(() => {
    appNavigator.resetForTest();
    appRouter.routerObserver.clear();
  });
  afterEach(() => vi.restoreAllMocks());
  /** Every console line, in order, while `run` goes and its deliveries arrive. */
  async function linesOf(run: () => Promise<unknown> | void): Promise<string[]> {
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'log', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((m: unknown) => void lines.push(String(m)));
    }
    await run();
    await flush();
    vi.restoreAllMocks();
    return lines;
  }

  async function openPage(name: string) {
    const route = new AppRoute({ settings: { name }, kind: 'page', builder: () => null });
    void appNavigator.push(route);
    const c = new Page();
    opened.push(c);
    c.initState();
    c.addPageVisibilityObserver(route);
    await flush();
    return { route, c };
  }

  it('a page pushed over another: its own push (route not yet known), the other hidden', async () => {
    await openPage('/a');
    expect(await linesOf(() => openPage('/b'))).toEqual([
      '[PageRouteObserver]: onPagePush /b',
      'onPagePush /b',
      '[PageRouteObserver]: onPageHide /a',
      '[PageVisibilityObserver]: null onPagePush',
      '[AbsPage]:  onPagePush',
      '[AbsPage]:  onResume',
      '[PageVisibilityObserver]: /a onPageHide',
      '[AbsPage]: onPageHide',
      '[AbsPage]:  onPause',
    ]);
  });

  it.each<[string, (a: AppRoute, b: AppRoute) => void, string[]]>([
    [
      'pop of B back to A',
      () => appNavigator.pop(),
      [
        '[PageRouteObserver]: onPagePop /b',
        'onPagePop /b',
        '[PageRouteObserver]: onPageShow /a',
        '[PageVisibilityObserver]: /a onPageShow',
        '[AbsPage]: onPageShow',
        '[AbsPage]:  onResume',
      ],
    ],
    [
      'removal of A below B',
      (a) => appNavigator.removeRoute(a),
      [
        '[PageRouteObserver]: didRemove onPagePop /a',
        '[PageVisibilityObserver]: /a onPagePop',
        '[AbsPage]:  onPagePop',
        '[AbsPage]:  onPause',
      ],
    ],
    [
      'removal of B on top',
      (_a, b) => appNavigator.removeRoute(b),
      [
        '[PageRouteObserver]: didRemove onPagePop /b',
        '[PageRouteObserver]: didRemove onPageShow /a',
        '[PageVisibilityObserver]: /a onPageShow',
        '[AbsPage]: onPageShow',
        '[AbsPage]:  onResume',
      ],
    ],
    [
      'replacement of B by C',
      (_a, b) =>
        appNavigator.replace(
          b,
          new AppRoute({ settings: { name: '/c' }, kind: 'page', builder: () => null }),
        ),
      ['[PageRouteObserver]: onPagePush /c', '[PageRouteObserver]: onPagePop /b'],
    ],
    [
      'background and foreground of a covered page',
      () => {
        rxUtils.send(PageVisibilityEvent.onBackground, 0);
        rxUtils.send(PageVisibilityEvent.onForeground, 1);
      },
      [
        '[PageVisibilityObserver]: /a onBackground',
        '[AbsPage]:  onBackground',
        '[AbsPage]:  onPause',
        '[PageVisibilityObserver]: /a onForeground',
        '[AbsPage]:  onForeground',
      ],
    ],
  ])('%s', async (_name, change, expected) => {
    const a = await openPage('/a');
    const b = await openPage('/b');
    // Only A listens, so each line above is A's or the route observer's.
    b.c.disposeState();
    expect(await linesOf(() => change(a.route, b.route))).toEqual(expected);
  });

  it('an update after the page is gone names the controller', async () => {
    const { c } = await openPage('/a');
    c.disposeState();
    expect(await linesOf(() => c.update())).toEqual([
      '[AbsPage]: Page update not allowed pageNotValid!',
    ]);
  });
});
