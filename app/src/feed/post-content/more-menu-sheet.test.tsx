import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppRoute, appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator-view';
import { Feed } from '@velmo/contract';
import { FeedDisplayAdapter } from './feed-display-adapter';
import { showMoreDidLog } from './more-menu-sheet';

vi.mock('../../account/account-service', () => ({ AccountService: { instance: { uid: '100' } } }));

beforeEach(() => {
  appNavigator.resetForTest();
  render(<NavigatorView />);
  act(() => {
    void appNavigator.push(
      new AppRoute({ settings: { name: '/main' }, kind: 'page', builder: () => <div>feed</div> }),
    );
  });
});
afterEach(() => {
  cleanup();
  act(() => appNavigator.resetForTest());
});

it('closes the sheet before the chosen entry runs, and runs only that one', async () => {
  const seen: string[] = [];
  const onDelete = vi.fn(() => seen.push(`delete with ${appNavigator.routes.length} route(s)`));
  const onReport = vi.fn();
  const item = new FeedDisplayAdapter(Feed.fromJson({ itemId: 1, author: { uid: 100 } }));
  let done!: Promise<void>;
  act(() => {
    done = showMoreDidLog({ item, onDelete, onReport });
  });
  expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['举报', '删除']);
  fireEvent.click(screen.getByText('删除'));
  await act(() => done);
  expect(seen).toEqual(['delete with 1 route(s)']);
  expect(onReport).not.toHaveBeenCalled();
});

it('does nothing when the sheet is dismissed or the entry has no callback', async () => {
  const onBlock = vi.fn();
  const item = new FeedDisplayAdapter(Feed.fromJson({ itemId: 1, author: { uid: 7 } }));
  let done!: Promise<void>;
  act(() => {
    done = showMoreDidLog({ item, onBlock });
  });
  fireEvent.click(screen.getByText('举报'));
  await act(() => done);
  expect(onBlock).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
});

it('closes on "取消" without running any entry', async () => {
  const onReport = vi.fn();
  const onBlock = vi.fn();
  const item = new FeedDisplayAdapter(Feed.fromJson({ itemId: 1, author: { uid: 7 } }));
  let done!: Promise<void>;
  act(() => {
    done = showMoreDidLog({ item, onReport, onBlock });
  });
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  await act(() => done);
  expect([onReport, onBlock].map((f) => f.mock.calls.length)).toEqual([0, 0]);
});
