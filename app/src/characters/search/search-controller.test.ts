import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchTemplateInfo, SearchTemplateListModel } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { rxUtils } from '../../core/rx-utils';
import { CharacterEvent } from '../character-events';
import { toast } from '../../ui/loading';
import { SearchController, type SearchApiLike } from './search-controller';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

type Answer = HttpResponse<SearchTemplateListModel | undefined> | Error;

/** A search endpoint whose answers the test gives, one request at a time. */
class FakeSearch implements SearchApiLike {
  requests: { key: string; offset: number }[] = [];
  private pending: ((a: Answer) => void)[] = [];

  searchTemplates(searchKey: string, offset: number) {
    this.requests.push({ key: searchKey, offset });
    return new Promise<HttpResponse<SearchTemplateListModel | undefined>>((resolve, reject) => {
      this.pending.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
    });
  }

  async answer(a: Answer): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no open search');
    next(a);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const page = (uids: number[], hasMore: boolean, nextOffset: number) =>
  new HttpResponse(
    0,
    'success',
    new SearchTemplateListModel({
      hasMore,
      nextOffset,
      avatarList: uids.map((uid) => SearchTemplateInfo.fromJson({ uid, language: 'en' })),
    }),
  );

let api: FakeSearch;
let controller: SearchController;
const uids = () => controller.results.map((r) => r.uid);

beforeEach(() => {
  vi.mocked(toast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = new FakeSearch();
  controller = new SearchController(api);
  controller.initState();
});

afterEach(() => {
  controller.disposeState();
  vi.restoreAllMocks();
});

describe('submitting a keyword', () => {
  it("sends the keyboard's text as typed and the button's trimmed", async () => {
    controller.setSearchText('  小橘 ');
    controller.onSubmitFromKeyboard();
    await api.answer(page([1], false, 1));
    controller.onSearchButton();
    expect(api.requests.map((r) => r.key)).toEqual(['  小橘 ', '小橘']);
  });

  it('the button does nothing for a blank field; two quick taps send one request', async () => {
    controller.setSearchText('   ');
    controller.onSearchButton();
    expect(api.requests).toEqual([]);
    controller.setSearchText('橘');
    controller.onSearchButton();
    controller.onSearchButton();
    expect(api.requests).toHaveLength(1);
  });

  it('a blank keyword from the keyboard empties the results but keeps the keyword they had', async () => {
    controller.setSearchText('橘');
    controller.onSubmitFromKeyboard();
    await api.answer(page([1, 2], false, 2));
    controller.setSearchText('');
    controller.onSubmitFromKeyboard();
    expect(controller.results).toEqual([]);
    expect(controller.currentKey).toBe('橘');
    expect(api.requests).toHaveLength(1);
  });
});

describe('paging', () => {
  it('continues at the stored offset for the same keyword and starts over for a new one', async () => {
    void controller.search('橘');
    await api.answer(page([1, 2], true, 10));
    void controller.onLoadMore();
    expect(api.requests.at(-1)).toEqual({ key: '橘', offset: 10 });
    await api.answer(page([3], true, 11));
    expect(uids()).toEqual([1, 2, 3]);

    void controller.search('猫');
    expect(controller.results).toEqual([]);
    expect(api.requests.at(-1)).toEqual({ key: '猫', offset: 0 });
    await api.answer(page([7], false, 1));
    expect(uids()).toEqual([7]);
    expect(controller.results[0].language).toBe('');
  });

  it('a refresh empties the list before its first page is back', async () => {
    void controller.search('橘');
    await api.answer(page([1, 2], true, 10));
    void controller.onRefresh();
    expect(controller.results).toEqual([]);
    expect(api.requests.at(-1)).toEqual({ key: '橘', offset: 0 });
    await api.answer(page([2], true, 1));
    expect(uids()).toEqual([2]);
  });

  it('load-more asks nothing once the last page is in, or before any keyword', async () => {
    await controller.onLoadMore();
    void controller.search('橘');
    await api.answer(page([1], false, 1));
    await controller.onLoadMore();
    await controller.search('橘', false);
    expect(api.requests).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
    ['a refusal with a message', new HttpResponse(500, '服务繁忙', undefined), '服务繁忙'],
    ['a refusal without one', new HttpResponse(500, '', undefined), '搜索失败'],
    ['a success without data', new HttpResponse(0, 'success', undefined), 'success'],
    ['an exception', new Error('offline'), '搜索失败，请重试'],
  ])('%s of a load-more keeps the earlier pages and says so', async (_name, answer, message) => {
    void controller.search('橘');
    await api.answer(page([1, 2], true, 10));
    void controller.onLoadMore();
    await api.answer(answer as Answer);
    expect(uids()).toEqual([1, 2]);
    expect(controller.loading).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(message);
  });

  it('a failed new search leaves an empty list', async () => {
    void controller.search('橘');
    await api.answer(page([1, 2], true, 10));
    void controller.search('猫');
    await api.answer(new Error('offline'));
    expect(controller.results).toEqual([]);
    expect(controller.currentKey).toBe('猫');
  });
});

describe('a character deleted elsewhere', () => {
  it('leaves the results; the others stay in their order', async () => {
    controller.setSearchText('周末');
    controller.onSearchButton();
    await api.answer(page([12, 13, 14], false, 3));
    rxUtils.send(CharacterEvent.deleteCharacter, '13');
    await Promise.resolve();
    expect(uids()).toEqual([12, 14]);
  });
});
