/*
 * Tests the alert dialog and the custom modals against the real navigator, with a rendered
 * NavigatorView and '/main' as the bottom page. A test opens a modal, acts on it through a button,
 * the barrier or back, and then looks at the top route's name, the DOM, the callbacks or the
 * returned promise. The navigator and the router observer are shared by all tests, so the stack is
 * reset before and after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '../core/app-router';
import { AppRoute, appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator-view';
import { toPt } from '../core/screen-utils';
import { showAlertDialog, type AlertDialogOptions } from './alert-dialog';
import { showCustomBottomSheet, showCustomDialog } from './dialog-util';

function resetStack() {
  appNavigator.resetForTest();
  appRouter.routerObserver.clear();
}

/**
 * Pushes a page that shows its own name, with no transition. The act wrapper flushes React's
 * updates, so the page is rendered when the helper returns.
 */
function pushPage(name: string) {
  act(() => {
    void appNavigator.push(
      new AppRoute({
        settings: { name },
        kind: 'page',
        transition: 'none',
        builder: () => <div>{name}</div>,
      }),
    );
  });
}

beforeEach(() => {
  resetStack();
  render(<NavigatorView />);
  // Gives the dialogs a page to stand on: after a close, the top route is '/main'.
  pushPage('/main');
});

afterEach(() => {
  // Unmounting first means the reset does not have to update a mounted view.
  cleanup();
  resetStack();
});

/**
 * Reads the stack at the moment of the call, which lets a callback record what was on top while it
 * ran.
 */
const topName = () => appNavigator.routes[appNavigator.routes.length - 1]?.settings.name;

/**
 * Returns the dialog's promise still pending. It settles when the dialog closes, so awaiting it in
 * here would block the test before it could tap anything.
 */
function openAlert(options: AlertDialogOptions, onConfirm?: () => void) {
  let result!: Promise<unknown>;
  act(() => {
    result = showAlertDialog('提示', '确定', onConfirm, options);
  });
  return result;
}

const dialog = () => screen.getByRole('alertdialog');
/**
 * Finds the dialog and its button anew for each tap, so a second tap also requires that the dialog
 * is still open.
 */
const tapButton = (name: string) =>
  act(() => {
    fireEvent.click(within(dialog()).getByRole('button', { name }));
  });
const tapBarrier = () =>
  act(() => {
    fireEvent.click(screen.getByTestId('route-barrier'));
  });
/**
 * Asks the navigator to go back through maybePop, which a route opened with allowBack false can
 * refuse.
 */
const back = () => act(() => void appNavigator.maybePop());

describe('showAlertDialog', () => {
  it('shows title, body, cancel, separator and confirm under the route "alert"', () => {
    openAlert({ content: '确定要退出吗？' });
    expect(topName()).toBe('alert');
    expect(within(dialog()).getByText('确定要退出吗？')).toBeTruthy();
    const buttons = within(dialog()).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect(within(dialog()).queryByTestId('alert-dialog-separator')).not.toBeNull();
  });

  it('closes first, then runs the confirm callback, and completes', async () => {
    // Records the top route from inside the callback. Seeing '/main' there proves that the pop
    // came before the callback, which a check after the tap could not tell.
    const seenTop: (string | undefined)[] = [];
    const done = openAlert({ content: '内容' }, () => seenTop.push(topName()));
    tapButton('确定');
    expect(seenTop).toEqual(['/main']);
    await expect(done).resolves.toBeUndefined();
  });

  it('closes first, then runs onCancel, with a custom cancel text', () => {
    const onCancel = vi.fn(() => expect(topName()).toBe('/main'));
    openAlert({ content: '内容', cancelText: '不同意并退出', onCancel });
    tapButton('不同意并退出');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('with showCancel false shows one confirm button and no separator', () => {
    openAlert({ content: '内容', showCancel: false });
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    expect(within(dialog()).queryByTestId('alert-dialog-separator')).toBeNull();
  });

  it.each([
    ['confirm', '确定'],
    ['cancel', '取消'],
  ])('with actionBack false runs the %s callback and stays open', (_, button) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    openAlert({ content: '内容', actionBack: false, onCancel }, onConfirm);
    tapButton(button);
    tapButton(button);
    // Adding the two spies lets one body serve both rows: two taps on a dialog that stays open
    // make two calls.
    expect(onConfirm.mock.calls.length + onCancel.mock.calls.length).toBe(2);
    expect(topName()).toBe('alert');
    expect(dialog()).toBeTruthy();
  });

  // Each row gives the options, the gesture and the route expected on top: '/main' if the dialog
  // closed, 'alert' if it refused. With allowBack false both gestures are refused, while
  // barrierDismissible false stops the barrier and leaves back working.
  it.each<[string, AlertDialogOptions, () => void, string | undefined]>([
    ['back closes by default', {}, back, '/main'],
    ['back is refused with allowBack false', { allowBack: false }, back, 'alert'],
    ['the barrier closes by default', {}, tapBarrier, '/main'],
    [
      'the barrier is refused with barrierDismissible false',
      { barrierDismissible: false },
      tapBarrier,
      'alert',
    ],
    ['the barrier is refused with allowBack false', { allowBack: false }, tapBarrier, 'alert'],
    [
      'back still closes with barrierDismissible false',
      { barrierDismissible: false },
      back,
      '/main',
    ],
  ])('%s', (_, options, action, expectedTop) => {
    openAlert({ content: '内容', ...options });
    action();
    expect(topName()).toBe(expectedTop);
  });

  it('with content "" leaves a 16-point gap between the title and the buttons', () => {
    // An empty string is falsy, so the view renders the gap element instead of a content
    // paragraph.
    openAlert({ content: '' });
    const title = within(dialog()).getByRole('heading', { name: '提示' });
    // The body directly follows the heading, and its first child is the gap that carries the
    // height.
    const body = title.nextElementSibling as HTMLElement;
    expect(body.textContent).toBe('');
    expect((body.firstElementChild as HTMLElement).style.height).toBe(`${toPt(16)}px`);
  });

  it('shows a given view instead of the content text', () => {
    openAlert({ content: '不显示', contentWidget: <a href="#p">《隐私政策》</a> });
    expect(within(dialog()).getByRole('link', { name: '《隐私政策》' })).toBeTruthy();
    expect(within(dialog()).queryByText('不显示')).toBeNull();
  });

  it('ignores a second tap while closing, so the page beneath stays', () => {
    // A second page under the dialog makes an extra pop visible: the top would be '/main' instead
    // of '/postDetails'.
    pushPage('/postDetails');
    const onConfirm = vi.fn();
    openAlert({ content: '内容' }, onConfirm);
    // The button is looked up once and both clicks share one act, so the second click lands on the
    // same element while the dialog is closing. By then the route is no longer active, and
    // closeFirst stops both the pop and the callback.
    const confirm = within(dialog()).getByRole('button', { name: '确定' });
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(topName()).toBe('/postDetails');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('modal calls without a live page', () => {
  // The calls are wrapped in functions so that they run inside the test, after the stack has been
  // emptied.
  it.each([
    ['showAlertDialog', () => showAlertDialog('提示', '确定', undefined, { content: 'x' })],
    ['showCustomDialog', () => showCustomDialog(() => <div>dialog</div>)],
    ['showCustomBottomSheet', () => showCustomBottomSheet(() => <div>sheet</div>)],
  ])('%s shows nothing and completes with no value', async (_, call) => {
    // Removes the '/main' page pushed before the test, leaving no route for a modal to stand on.
    resetStack();
    let result!: Promise<unknown>;
    act(() => {
      result = call();
    });
    // No route exists that could be closed later, so the promise has to complete by itself.
    await expect(result).resolves.toBeUndefined();
    expect(appNavigator.routes).toHaveLength(0);
  });
});

describe('showCustomBottomSheet', () => {
  it('opens a sheet route "/teenager_dialog" over a 54 % black barrier and returns its result', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCustomBottomSheet<string>(() => <div>青少年模式</div>);
    });
    const top = appNavigator.routes[appNavigator.routes.length - 1];
    expect(top.settings.name).toBe('/teenager_dialog');
    expect(top.kind).toBe('bottomSheet');
    expect(top.barrierColor).toBe('rgba(0, 0, 0, 0.54)');
    expect(screen.getByText('青少年模式')).toBeTruthy();
    // The value handed to pop travels through the route and becomes the result of the sheet's
    // promise.
    act(() => void appNavigator.pop('done'));
    await expect(result).resolves.toBe('done');
  });
});
