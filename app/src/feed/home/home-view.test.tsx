import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../feed-events';
import { FeedListModel } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { HomeView } from './home-view';

const feedList = vi.hoisted(() => vi.fn());
vi.mock('../../api/api/home-api', () => ({
  HomeApi: { feedList, digg: vi.fn(), deletePost: vi.fn() },
}));

beforeAll(() => {
  // jsdom has no layout; the list only needs the observer to exist.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterEach(cleanup);

const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

it('moves to "我的" and refreshes it after a publish', async () => {
  feedList.mockResolvedValue(
    new HttpResponse(0, 'success', FeedListModel.fromJson({ feedList: [], hasMore: false })),
  );
  render(<HomeView />);
  await act(async () => {});
  expect(selectedTab()).toBe('关注');
  expect(feedList.mock.calls).toEqual([[2, 0]]);

  await act(async () => rxUtils.send(FeedEvent.postCompleted, true));
  expect(selectedTab()).toBe('我的');
  // The refresh runs once; the tab change it causes does not load the tab a second time.
  expect(feedList.mock.calls).toEqual([
    [2, 0],
    [3, 0],
  ]);
});
