import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityEvent, rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../feed-events';
import { HttpResponse } from '../../api/network/http-response';
import { Feed, FeedListModel } from '@velmo/contract';
import { toast } from '../../ui/loading';
import { Preferences } from '../../core/preferences';
import { AccountService } from '../../account/account-service';
import { UserInfo } from '@velmo/contract';
import { askListsToHide } from '../post-actions/post-actions';
import { HomeController, type FeedAnswer, type HomeFeedApi } from './home-controller';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

function feed(itemId: number, o: { hasLike?: boolean; diggCount?: number } = {}): Feed {
  return Feed.fromJson({
    itemId,
    hasLike: o.hasLike ?? false,
    diggCount: o.diggCount ?? 0,
    content: 'x',
  });
}

function page(
  items: number[],
  hasMore: boolean,
  nextOffset = items.length,
): HttpResponse<FeedListModel> {
  return ok(
    FeedListModel.fromJson({ feedList: items.map((id) => feed(id).toJson()), hasMore, nextOffset }),
  );
}

function ok<T>(data: T): HttpResponse<T> {
  return new HttpResponse<T>(0, 'success', data);
}

function fail(code: number, msg = 'bad'): HttpResponse<null> {
  return new HttpResponse<null>(code, msg, null);
}

type Pending = {
  channelId: number;
  offset: number;
  resolve: (r: HttpResponse<unknown>) => void;
  reject: (e: unknown) => void;
};

/** A server whose feed pages are answered by the test, one request at a time. */
class FakeApi implements HomeFeedApi {
  pending: Pending[] = [];
  requests: { channelId: number; offset: number }[] = [];
  digg = vi.fn(
    async (_action: number, _type: number, _uniqueId: number): Promise<HttpResponse<unknown>> =>
      ok(null),
  );
  deletePost = vi.fn(async (_itemId: number): Promise<HttpResponse<unknown>> => ok(null));

  feedList(channelId: number, offset: number): Promise<HttpResponse<FeedListModel | null>> {
    this.requests.push({ channelId, offset });
    return new Promise((resolve, reject) => {
      this.pending.push({ channelId, offset, resolve: resolve as Pending['resolve'], reject });
    });
  }

  /** Answers the oldest open request of `channelId` and lets the controller finish. */
  async answer(channelId: number, res: HttpResponse<unknown> | Error): Promise<void> {
    const i = this.pending.findIndex((p) => p.channelId === channelId);
    if (i < 0) throw new Error('no open request for channel ' + channelId);
    const [p] = this.pending.splice(i, 1);
    if (res instanceof Error) p.reject(res);
    else p.resolve(res);
    await flush();
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const ids = (c: HomeController, tab: number) => c.getFeedsForTab(tab).map((f) => f.itemId);

let api: FakeApi;
let controller: HomeController;

beforeEach(async () => {
  localStorage.clear();
  Preferences.resetForTest();
  await Preferences.open();
  AccountService.instance.userInfo = UserInfo.fromJson({ uid: '42', ticket: 't' });
  vi.mocked(toast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  api = new FakeApi();
  controller = new HomeController(api);
  controller.initState();
});

afterEach(() => {
  controller.disposeState();
  vi.restoreAllMocks();
});

/** Fills tab 0 ("发现", channel 1) and tab 1 ("关注", channel 2) with posts. */
async function loadTabs(discover: number[], following: number[]): Promise<void> {
  await api.answer(2, page(following, true));
  controller.onTabChanged(0);
  await api.answer(1, page(discover, true));
}

describe('paging', () => {
  it('opens on "关注" and loads it from offset 0, not the other tabs', () => {
    expect(controller.currentTab).toBe(1);
    expect(api.requests).toEqual([{ channelId: 2, offset: 0 }]);
  });

  it('appends the next page at the offset the server gave, then stops once hasMore is false', async () => {
    await api.answer(2, page([1, 2], true, 20));
    void controller.onLoadMore(1);
    expect(api.requests.at(-1)).toEqual({ channelId: 2, offset: 20 });
    await api.answer(2, page([3], false, 21));
    expect(ids(controller, 1)).toEqual([1, 2, 3]);
    expect(controller.hasMoreForTab(1)).toBe(false);

    await controller.onLoadMore(1);
    expect(api.requests).toHaveLength(2);

    // A refresh still asks, from the start, and replaces the list.
    void controller.onRefresh(1);
    expect(api.requests.at(-1)).toEqual({ channelId: 2, offset: 0 });
    await api.answer(2, page([9], true, 1));
    expect(ids(controller, 1)).toEqual([9]);
    expect(controller.hasMoreForTab(1)).toBe(true);
  });

  it('drops a second load of a tab while one runs, but lets another tab load side by side', async () => {
    void controller.onLoadMore(1);
    void controller.onRefresh(1);
    controller.onTabChanged(2);
    expect(api.requests).toEqual([
      { channelId: 2, offset: 0 },
      { channelId: 3, offset: 0 },
    ]);
    expect(controller.isLoadingTab(1)).toBe(true);
    await api.answer(2, page([1], true));
    expect(controller.isLoadingTab(1)).toBe(false);
    void controller.onLoadMore(1);
    expect(api.requests).toHaveLength(3);
  });

  it.each([
    ['a non-zero code', fail(500)],
    ['a success without data', fail(0)],
    ['an exception', new Error('offline')],
  ])('leaves the tab as it was after %s', async (_name, res) => {
    await api.answer(2, page([1, 2], true, 20));
    void controller.onLoadMore(1);
    await api.answer(2, res);
    expect(ids(controller, 1)).toEqual([1, 2]);
    expect(controller.tab(1)!.feeds.offset).toBe(20);
    expect(controller.hasMoreForTab(1)).toBe(true);
    expect(controller.isLoadingTab(1)).toBe(false);
  });

  it('reads an absent hasMore as the end of the list', async () => {
    await api.answer(2, ok(FeedListModel.fromJson({ feedList: [feed(1).toJson()] })));
    expect(controller.hasMoreForTab(1)).toBe(false);
    expect(controller.tab(1)!.feeds.offset).toBe(0);
  });
});

describe('failures the user sees', () => {
  it.each([
    ['no answer', fail(-100), '网络不可用'],
    ['a failure code', fail(500), '加载失败'],
    ['an exception', new Error('bad json'), '加载失败'],
  ])('an empty tab whose first load got %s says why', async (_name, res, text) => {
    await api.answer(2, res);
    expect(controller.emptyErrorText(1)).toBe(text);
    void controller.onRefresh(1);
    await api.answer(2, page([1], true));
    expect(controller.emptyErrorText(1)).toBeUndefined();
  });

  it('says nothing when a tab that holds posts fails to page on', async () => {
    await api.answer(2, page([1], true));
    void controller.onLoadMore(1);
    await api.answer(2, fail(-100));
    expect(controller.emptyErrorText(1)).toBeUndefined();
  });

  it('tells the pull-to-refresh whether the refresh succeeded', async () => {
    await api.answer(2, page([1], true));
    const failed = controller.onRefresh(1);
    await api.answer(2, fail(-100));
    const succeeded = controller.onRefresh(1);
    await api.answer(2, page([2], true));
    expect([await failed, await succeeded]).toEqual([false, true]);
  });

  it('loads the empty tab on screen again when the network is back, and nothing else', async () => {
    await api.answer(2, page([1], true));
    controller.onTabChanged(0);
    await api.answer(1, fail(-100));
    controller.onTabChanged(2);
    controller.setCurrentTab(2);
    await api.answer(3, fail(-100));
    controller.setCurrentTab(0);

    rxUtils.send(ConnectivityEvent.connectivityChange, 'none');
    await flush();
    expect(api.pending).toHaveLength(0);
    rxUtils.send(ConnectivityEvent.connectivityChange, 'wifi');
    await flush();
    // Only "发现": "关注" holds posts and "我的" is not on screen.
    expect(api.requests.slice(3)).toEqual([{ channelId: 1, offset: 0 }]);
    await api.answer(1, page([5], false));
    expect(ids(controller, 0)).toEqual([5]);
    rxUtils.send(ConnectivityEvent.connectivityChange, 'wifi');
    await flush();
    expect(api.requests).toHaveLength(4);
  });
});

describe('the first pages kept for a start without a network', () => {
  /** An in-memory device cache; `pages` by channel id. */
  function memoryCache(pages: Map<number, FeedListModel> = new Map()) {
    return {
      pages,
      read: async (channelId: number) => pages.get(channelId),
      write: (channelId: number, model: FeedListModel) => void pages.set(channelId, model),
    };
  }

  let cache: ReturnType<typeof memoryCache>;
  let kept: HomeController;

  beforeEach(() => {
    controller.disposeState();
    api = new FakeApi();
    cache = memoryCache();
    kept = new HomeController(api, () => undefined, cache);
    kept.initState();
  });

  afterEach(() => kept.disposeState());

  it('keeps the first page of a tab, and not the pages after it', async () => {
    await api.answer(2, page([1, 2], true, 2));
    void kept.onLoadMore(1);
    await api.answer(2, page([3], false, 3));
    expect(cache.pages.get(2)?.feedList.map((f) => f.itemId)).toEqual([1, 2]);
  });

  it.each([
    ['no answer', fail(-100), [7, 8], true],
    ['a failure code', fail(500), [], false],
  ])(
    'a first page that got %s shows the kept page only for want of a network',
    async (_name, res, shown, stale) => {
      cache.pages.set(2, page([7, 8], true).data);
      await api.answer(2, res);
      await flush();
      expect(ids(kept, 1)).toEqual(shown);
      expect(kept.isStale(1)).toBe(stale);
    },
  );

  it('leaves out of the kept page a post hidden after it was kept', async () => {
    cache.pages.set(2, page([7, 8], true).data);
    kept.posts.hidePost(8);
    await api.answer(2, fail(-100));
    await flush();
    expect(ids(kept, 1)).toEqual([7]);
  });

  it('says the network is missing, then refreshes the kept page when it is back', async () => {
    cache.pages.set(2, page([7, 8], true).data);
    await api.answer(2, fail(-100));
    await flush();
    expect(toast).toHaveBeenCalledWith('网络不可用，请检查网络后重试');

    rxUtils.send(ConnectivityEvent.connectivityChange, 'wifi');
    await flush();
    expect(api.requests.at(-1)).toEqual({ channelId: 2, offset: 0 });
    await api.answer(2, page([9], true));
    expect(ids(kept, 1)).toEqual([9]);
    expect(kept.isStale(1)).toBe(false);
    expect(cache.pages.get(2)?.feedList.map((f) => f.itemId)).toEqual([9]);
  });
});

describe('the first page asked for at start-up', () => {
  const early = (answer: Promise<HttpResponse<unknown>>, settled?: HttpResponse<unknown>) => {
    controller.disposeState();
    api = new FakeApi();
    const offered: number[] = [];
    controller = new HomeController(api, (channelId) => {
      offered.push(channelId);
      return {
        answer: answer as Promise<FeedAnswer>,
        settled: settled as FeedAnswer | undefined,
      };
    });
    controller.initState();
    return offered;
  };

  it('is shown at once when it has come already, without a request', () => {
    const res = page([1, 2], true, 20);
    const offered = early(Promise.resolve(res), res);
    expect(offered).toEqual([2]);
    expect(ids(controller, 1)).toEqual([1, 2]);
    expect(api.requests).toEqual([]);
    // Paging on asks the server as usual.
    void controller.onLoadMore(1);
    expect(api.requests).toEqual([{ channelId: 2, offset: 20 }]);
  });

  it('is adopted instead of a second request while it is on its way', async () => {
    early(Promise.resolve(page([1, 2], true, 20)));
    expect(controller.isLoadingTab(1)).toBe(true);
    await flush();
    expect(api.requests).toEqual([]);
    expect(ids(controller, 1)).toEqual([1, 2]);
  });

  it.each([
    ['failed', () => Promise.resolve(fail(-100)), fail(-100)],
    ['failed on its way', () => Promise.resolve(fail(-100)), undefined],
    ['threw', () => Promise.reject(new Error('offline')), undefined],
  ])('is asked for again when it %s', async (_name, res, settled) => {
    early(res(), settled);
    await flush();
    expect(api.requests).toEqual([{ channelId: 2, offset: 0 }]);
    await api.answer(2, page([7], false));
    expect(ids(controller, 1)).toEqual([7]);
  });
});

describe('changing tab', () => {
  it('loads a tab the first time it is shown and keeps its posts afterwards', async () => {
    await loadTabs([5, 6], [1]);
    expect(ids(controller, 0)).toEqual([5, 6]);
    controller.onTabChanged(1);
    controller.onTabChanged(0);
    expect(api.requests).toHaveLength(2);
  });

  it('does not ask again for a tab whose first page was empty and final', async () => {
    controller.onTabChanged(2);
    await api.answer(3, page([], false));
    controller.onTabChanged(2);
    expect(api.requests.filter((r) => r.channelId === 3)).toHaveLength(1);
  });
});

describe('like, delete and hide', () => {
  it('likes a post in every tab that shows it, toasting once; a second tap takes it back', async () => {
    await loadTabs([7, 8], [8, 9]);
    await controller.posts.toggleLike(8);
    expect(api.digg).toHaveBeenLastCalledWith(1, 1, 8);
    for (const tab of [0, 1]) {
      const copy = controller.getFeedsForTab(tab).find((f) => f.itemId === 8)!;
      expect([copy.hasLike, copy.diggCount]).toEqual([true, 1]);
    }
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('点赞成功');
    expect(ids(controller, 0)).toEqual([7, 8]);

    await controller.posts.toggleLike(8);
    expect(api.digg).toHaveBeenLastCalledWith(0, 1, 8);
    expect(controller.getFeedsForTab(1)[0].diggCount).toBe(0);
    expect(toast).toHaveBeenLastCalledWith('已取消点赞');
  });

  it('counts a quick second tap on the same post once', async () => {
    await loadTabs([7], [8]);
    await Promise.all([controller.posts.toggleLike(8), controller.posts.toggleLike(8)]);
    expect(api.digg).toHaveBeenCalledTimes(1);
    expect(controller.getFeedsForTab(1)[0].diggCount).toBe(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("changes nothing when the like fails, and shows a refusal's message or the missing network", async () => {
    await loadTabs([7], [8]);
    api.digg.mockResolvedValueOnce(fail(1, '操作太频繁'));
    await controller.posts.toggleLike(8);
    api.digg.mockResolvedValueOnce(fail(1, ''));
    await controller.posts.toggleLike(8);
    api.digg.mockResolvedValueOnce(fail(-100, ''));
    await controller.posts.toggleLike(8);
    api.digg.mockRejectedValueOnce(new Error('offline'));
    await controller.posts.toggleLike(8);
    expect(controller.getFeedsForTab(1)[0].hasLike).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['操作太频繁'],
      ['点赞失败'],
      ['网络不可用，请检查网络后重试'],
    ]);
  });

  it('deletes a post from every tab after the server agreed', async () => {
    await loadTabs([7, 8], [8, 9]);
    api.deletePost.mockResolvedValueOnce(fail(403, '无权删除该帖子'));
    await controller.posts.deletePost(8);
    expect(ids(controller, 1)).toEqual([8, 9]);
    expect(toast).toHaveBeenCalledWith('无权删除该帖子');

    await controller.posts.deletePost(8);
    expect(ids(controller, 0)).toEqual([7]);
    expect(ids(controller, 1)).toEqual([9]);
    expect(toast).toHaveBeenCalledWith('删除成功');
  });

  it('hides a post everywhere without a server call', async () => {
    await loadTabs([7, 8], [8, 9]);
    controller.posts.hidePost(8);
    expect([ids(controller, 0), ids(controller, 1)]).toEqual([[7], [9]]);
    expect(api.deletePost).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('hidden posts', () => {
  it('stay out of every later page, after a restart too, for this user only', async () => {
    await loadTabs([7, 8], [8, 9]);
    controller.posts.hidePost(8);
    await Promise.resolve();
    const refreshed = controller.onRefresh(1);
    await api.answer(2, page([8, 9, 10], false));
    await refreshed;
    expect(ids(controller, 1)).toEqual([9, 10]);

    controller.disposeState();
    Preferences.resetForTest();
    await Preferences.open();
    controller = new HomeController(api);
    controller.initState();
    await loadTabs([7, 8], [8]);
    expect([ids(controller, 0), ids(controller, 1)]).toEqual([[7], []]);

    AccountService.instance.userInfo = UserInfo.fromJson({ uid: '43', ticket: 't' });
    const other = controller.onRefresh(1);
    await api.answer(2, page([8], false));
    await other;
    expect(ids(controller, 1)).toEqual([8]);
    expect(api.deletePost).not.toHaveBeenCalled();
  });

  it('a post hidden on its details page stays out of the next page too', async () => {
    await loadTabs([7], [8, 9]);
    askListsToHide(9);
    await flush();
    expect(ids(controller, 1)).toEqual([8]);
    const refreshed = controller.onRefresh(1);
    await api.answer(2, page([8, 9], false));
    await refreshed;
    expect(ids(controller, 1)).toEqual([8]);
  });
});

describe('events', () => {
  it("a comment count changed on a details page reaches every copy of the post's card", async () => {
    await loadTabs([7, 8], [8]);
    rxUtils.send(FeedEvent.commentCountChanged, { itemId: 8, delta: 2 });
    await Promise.resolve();
    expect(controller.getFeedsForTab(0)[1].commentCount).toBe(2);
    expect(controller.getFeedsForTab(1)[0].commentCount).toBe(2);
  });

  it('refreshes all three tabs side by side on updatePostList', async () => {
    await api.answer(2, page([1], true, 20));
    rxUtils.send(FeedEvent.updatePostList, true);
    await flush();
    expect(api.requests.slice(1)).toEqual([
      { channelId: 1, offset: 0 },
      { channelId: 2, offset: 0 },
      { channelId: 3, offset: 0 },
    ]);
  });

  it('shows "我的" and refreshes it after a publish', async () => {
    rxUtils.send(FeedEvent.postCompleted, true);
    await flush();
    expect(controller.currentTab).toBe(2);
    expect(api.requests.at(-1)).toEqual({ channelId: 3, offset: 0 });
    // The tab view follows and reports the change; that load is dropped while the refresh runs.
    controller.onTabChanged(2);
    expect(api.requests).toHaveLength(2);
  });

  it('deletes and hides posts named by the post-details page', async () => {
    await loadTabs([7, 8], [8, 9]);
    rxUtils.send(FeedEvent.hideFeed, 7);
    rxUtils.send(FeedEvent.deletePost, 9);
    await flush();
    expect(api.deletePost).toHaveBeenCalledWith(9);
    expect([ids(controller, 0), ids(controller, 1)]).toEqual([[8], [8]]);
  });

  it('hears nothing once the page is gone', async () => {
    controller.disposeState();
    rxUtils.send(FeedEvent.updatePostList, true);
    await flush();
    expect(api.requests).toHaveLength(1);
  });
});

describe('binding to the page', () => {
  it('waits for the page to be on screen before it loads or listens, and a remount does not page on', async () => {
    controller.disposeState();
    api = new FakeApi();
    let mounted = false;
    const bound = new HomeController(api);
    bound.context = {
      route: undefined,
      get mounted() {
        return mounted;
      },
    };
    bound.initState(); // during a render that React may still throw away
    rxUtils.send(FeedEvent.updatePostList, true);
    await flush();
    expect(api.requests).toEqual([]);

    mounted = true;
    bound.onChangeDependencies();
    expect(api.requests).toEqual([{ channelId: 2, offset: 0 }]);
    await api.answer(2, page([1, 2], true, 2));

    // Unmounted and mounted again with the same controller: it listens again but loads nothing.
    bound.disposeState();
    bound.initState();
    bound.onChangeDependencies();
    expect(api.requests).toHaveLength(1);
    rxUtils.send(FeedEvent.hideFeed, 1);
    await flush();
    expect(ids(bound, 1)).toEqual([2]);
    bound.disposeState();
  });
});
