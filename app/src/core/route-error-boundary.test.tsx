import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appRouter } from './app-router';
import { crashReporter } from './crash-reporter';
import { AppRoute, appNavigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { RootErrorBoundary } from './route-error-boundary';

function Broken(): never {
  throw new Error('bad data');
}

beforeEach(() => {
  appNavigator.resetForTest();
  appRouter.routerObserver.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  act(() => appNavigator.resetForTest());
  vi.restoreAllMocks();
});

it('a page that throws while drawing shows a notice and is reported; the page below and back still work', () => {
  const recorded = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => {});
  render(<NavigatorView />);
  act(
    () =>
      void appNavigator.push(
        new AppRoute({ settings: { name: '/a' }, kind: 'page', builder: () => <p>page a</p> }),
      ),
  );
  act(
    () =>
      void appNavigator.push(
        new AppRoute({ settings: { name: '/b' }, kind: 'page', builder: () => <Broken /> }),
      ),
  );
  expect(screen.getByRole('alert').textContent).toBe('页面出错了，请返回重试');
  expect(recorded).toHaveBeenCalledWith(new Error('bad data'), 'ui');
  act(() => void appNavigator.pop());
  expect(screen.getByText('page a')).toBeTruthy();
});

it('an error outside every page is reported and leaves the screen empty, not half drawn', () => {
  const recorded = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => {});
  const { container } = render(
    <RootErrorBoundary>
      <p>above</p>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(container.textContent).toBe('');
  expect(recorded).toHaveBeenCalledWith(new Error('bad data'), 'ui');
});
