/*
 * Drives the shared navigator through pushes, pops, barrier taps and browser back, and checks what
 * the view draws for the resulting stack. Each page shows its label, whether its controller was
 * valid when drawn, and a count, so one text tells both which page is present and what state it is
 * in. The controllers also log their lifecycle steps, which separates a page that is merely hidden
 * from one that was removed. Since the navigator and the browser history outlive a single test,
 * the navigator is reset around each case, and steps that finish later are awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsPageController } from './abs-page-controller';
import { appRouter } from './app-router';
import { GetBindWidget, useController } from './get-bind-widget';
import { AppRoute, appNavigator, type AppRouteOptions } from './navigator';
import { NavigatorView } from './navigator-view';

class PageController extends AbsPageController {
  readonly steps: string[] = [];
  count = 0;
  override initState() {
    super.initState();
    this.steps.push('initState');
  }
  override firstFrame() {
    this.steps.push('firstFrame');
  }
  override disposeState() {
    this.steps.push('disposeState');
    super.disposeState();
  }
  increment() {
    this.count++;
    this.update();
  }
}

function Body(props: { label: string; controller: PageController }) {
  // Body subscribes by itself because it is passed to the widget as a ready element: when only the
  // widget re-renders, React sees the same element and would skip Body.
  const c = useController(props.controller);
  // What the content draws in its first render tells whether initState came first.
  const valid = c.isPageValid ? 'valid' : 'invalid';
  return (
    <>
      <div>
        {props.label} {valid} {c.count}
      </div>
      <button onClick={() => c.increment()}>more {props.label}</button>
    </>
  );
}

function Page(props: { label: string; controller: PageController }) {
  return (
    <GetBindWidget controller={props.controller}>
      <Body {...props} />
    </GetBindWidget>
  );
}

/**
 * Builds a page route without animation, so a pop takes effect at once. The options are spread
 * last and can override any default, such as the transition; without a given controller the route
 * gets a new one of its own.
 */
function route(
  name: string,
  o: Partial<AppRouteOptions<unknown>> & { controller?: PageController } = {},
) {
  const controller = o.controller ?? new PageController();
  return new AppRoute({
    settings: { name },
    kind: 'page',
    transition: 'none',
    builder: () => <Page label={name} controller={controller} />,
    ...o,
  });
}

const settle = () => new Promise<void>((r) => setTimeout(r, 30));

/**
 * Matches part of a text, so "/a valid" finds the page whatever its count, while the word "valid"
 * keeps the "more /a" button from matching too. The route's wrapper element carries the hidden,
 * inert and exiting marks that the tests read.
 */
const host = (text: string) => screen.getByText(text, { exact: false }).closest('[data-route]')!;

describe('NavigatorView', () => {
  beforeEach(() => {
    appNavigator.resetForTest();
    appRouter.routerObserver.clear();
  });
  afterEach(() => {
    cleanup();
    // The views are already unmounted here, so emptying the stack draws nothing more and leaves no
    // routes for the next test.
    act(() => appNavigator.resetForTest());
  });

  it('draws nothing for an empty stack, then the first page', () => {
    const { container } = render(<NavigatorView />);
    expect(container.querySelectorAll('[data-route]')).toHaveLength(0);
    // The void matters: it drops the promise of push, so act stays synchronous instead of waiting
    // for a route that is still open.
    act(() => void appNavigator.push(route('/')));
    expect(screen.getByText('/ valid 0')).toBeTruthy();
  });

  it('binds the controller: initState before the first render, firstFrame after, update re-renders', async () => {
    const controller = new PageController();
    render(<NavigatorView />);
    act(() => void appNavigator.push(route('/a', { controller })));
    expect(screen.getByText('/a valid 0')).toBeTruthy();
    // The whole list is compared, so a second initState or an early disposeState would fail as
    // well.
    await waitFor(() => expect(controller.steps).toEqual(['initState', 'firstFrame']));
    fireEvent.click(screen.getByText('more /a'));
    expect(screen.getByText('/a valid 1')).toBeTruthy();
  });

  it('keeps the page below mounted but hidden, and shows it again on pop', async () => {
    const below = new PageController();
    const above = new PageController();
    render(<NavigatorView />);
    act(() => void appNavigator.push(route('/a', { controller: below })));
    // Raising the count to 1 first lets the later lookups of "/a valid 1" show that the page kept
    // its state while covered.
    fireEvent.click(screen.getByText('more /a'));
    act(() => void appNavigator.push(route('/b', { controller: above })));

    const a = host('/a valid 1');
    expect(a.getAttribute('aria-hidden')).toBe('true');
    // Touches are refused from the first frame (a shield covers it), inert follows after that frame.
    const shield = () => a.querySelector(':scope > .navigator-view__shield');
    // Either guard is accepted, since the change from shield to inert may or may not have happened
    // by this point.
    expect(a.hasAttribute('inert') || shield() !== null).toBe(true);
    await waitFor(() => expect(a.hasAttribute('inert')).toBe(true));
    expect(shield()).toBeNull();
    expect(host('/b valid').getAttribute('aria-hidden')).toBeNull();

    act(() => void appNavigator.pop());
    expect(screen.queryByText('/b', { exact: false })).toBeNull();
    expect(above.steps).toContain('disposeState');
    // The count lives in the controller and would survive a remount, so the missing disposeState
    // is what proves the lower page stayed mounted.
    expect(below.steps).not.toContain('disposeState');
    expect(host('/a valid 1').getAttribute('aria-hidden')).toBeNull();
  });

  it('removes a popped page only after its exit animation', async () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push(route('/a')));
    act(() => void appNavigator.push(route('/b', { transition: 'slide', durationMs: 30 })));
    // With a 30 ms slide the popped page is still in the document right after the pop, already
    // marked as exiting and hidden, while the page below is shown again.
    act(() => void appNavigator.pop());
    expect(host('/b valid').className).toContain('navigator-view__route--exiting');
    expect(host('/b valid').getAttribute('aria-hidden')).toBe('true');
    expect(host('/a valid').getAttribute('aria-hidden')).toBeNull();
    // While the page is present, "/b" matches both its text and its button, and the query throws;
    // waitFor retries through that until neither is left.
    await waitFor(() => expect(screen.queryByText('/b', { exact: false })).toBeNull());
  });

  // Columns are the test name, barrierDismissible, allowBack and whether the dialog stays. Only
  // the row with both flags true closes, so a tap on the barrier needs both permissions.
  it.each([
    ['closes a dismissible dialog', true, true, false],
    ['keeps a dialog that is not dismissible', false, true, true],
    ['keeps a dialog that refuses back', true, false, true],
  ])('a barrier tap %s', async (_name, barrierDismissible, allowBack, stays) => {
    render(<NavigatorView />);
    act(() => void appNavigator.push(route('/a')));
    // The push promise is kept outside act so that its result can be checked after the tap.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = appNavigator.push(
        new AppRoute({
          settings: { name: '/dialog' },
          kind: 'dialog',
          transition: 'none',
          barrierDismissible,
          allowBack,
          builder: () => <div>dialog body</div>,
        }),
      );
    });
    // The page under a dialog stays visible.
    expect(host('/a valid').getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByText('dialog body') !== null).toBe(stays);
    // A dialog closed by its barrier completes its push with undefined. One that stays has not
    // completed, so awaiting it would hang the test.
    if (!stays) await expect(result).resolves.toBeUndefined();
  });

  it('lets the browser back button pop the top route, and a refusing route stay', async () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push(route('/a')));
    act(() => void appNavigator.push(route('/b')));
    await act(() => settle());
    // The history's code loads once the start is idle; then it holds one entry per route above the first (here one).
    await vi.waitFor(() =>
      expect((history.state as Record<string, unknown> | null)?.__routeDepth).toBe(1),
    );
    await act(async () => {
      // Going back in the history takes effect in a later task, so the wait belongs inside act,
      // where the resulting pop is also drawn.
      history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/a']);

    // With "/a" below it, this route again stands one history entry above the first, so back has
    // an entry to leave.
    act(() => void appNavigator.push(route('/locked', { allowBack: false })));
    await act(() => settle());
    await act(async () => {
      history.back();
      await new Promise((r) => setTimeout(r, 30));
    });
    // The browser has already moved back by then, but the stack must not follow, because the top
    // route refuses.
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/a', '/locked']);
    // The entry came back: a programmatic pop still lines history up again.
    act(() => void appNavigator.pop());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    // The wait gives the history time to catch up with the pop; that catching up must not be taken
    // for another back press and remove "/a" too.
    expect(appNavigator.routes.map((r) => r.settings.name)).toEqual(['/a']);
  });
});
