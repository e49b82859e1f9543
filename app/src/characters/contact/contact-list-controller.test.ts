import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiListModel, UserInfo } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { routerUtils } from '../../core/router-utils';
import { ContactListController, type ContactListApi } from './contact-list-controller';

const me = UserInfo.fromJson({
  uid: '1001',
  username: '演示用户',
  iconImage: 'https://img/me.png',
  ticket: 't',
});

function page(uids: number[], extra: Record<string, unknown> = { hasMore: true }) {
  return new HttpResponse(
    0,
    '',
    AiListModel.fromJson({
      avatarList: uids.map((uid) => ({ uid, username: 'c' + uid, type: 2 })),
      nextOffset: uids.length,
      ...extra,
    }),
  );
}

/** A server whose pages the test answers one request at a time. */
class FakeApi implements ContactListApi {
  requests: { count: number; offset: number; type: number }[] = [];
  private answers: ((r: HttpResponse<AiListModel | undefined>) => void)[] = [];
  getAiList(count: number, offset: number, type: number) {
    this.requests.push({ count, offset, type });
    return new Promise<HttpResponse<AiListModel | undefined>>((r) => this.answers.push(r));
  }
  async answer(r: HttpResponse<AiListModel | undefined>) {
    this.answers.shift()?.(r);
    await Promise.resolve();
    await Promise.resolve();
  }
}

function open(type: unknown) {
  const api = new FakeApi();
  const c = new ContactListController(api, () => me);
  c.setArguments({ data: type });
  c.initState();
  c.firstFrame();
  return { c, api };
}

const rowKinds = (c: ContactListController) =>
  c.rows.map((r) => (r.type === 'header' ? r.title : r.type === 'user' ? 'user' : r.record.uid));

afterEach(() => vi.restoreAllMocks());

describe('poster mode', () => {
  it('asks for the own self-run characters and shows "我" with the user, then "做饭人物"', async () => {
    const { c, api } = open('poster');
    expect(c.title).toBe('选择发帖人');
    expect(api.requests).toEqual([{ count: 10, offset: 0, type: 2 }]);
    expect(rowKinds(c)).toEqual(['我', 'user']);
    await api.answer(page([7, 8]));
    expect(rowKinds(c)).toEqual(['我', 'user', '做饭人物', 7, 8]);
  });

  it('keeps the user row when the list cannot load', async () => {
    const { c, api } = open('poster');
    await api.answer(new HttpResponse(500, 'down', undefined));
    expect(rowKinds(c)).toEqual(['我', 'user']);
    expect(c.loading).toBe(false);
  });

  it('choosing "我" returns the user as a record of kind 0', () => {
    const pop = vi.spyOn(routerUtils, 'pop').mockImplementation(() => {});
    const { c } = open('poster');
    const user = c.rows.find((r) => r.type === 'user')!;
    c.choose(user.type === 'user' ? user.record : (undefined as never));
    const result = pop.mock.calls[0][1] as {
      data: { uid: number; username: string; iconImageUrl: string; type: number };
    };
    expect(result.data).toMatchObject({
      uid: 1001,
      username: '演示用户',
      iconImageUrl: 'https://img/me.png',
      type: 0,
    });
    // A second tap while the page closes does not pop the page beneath.
    c.choose(result.data as never);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('at mode and paging', () => {
  it('asks for the follow list under the header "关注列表"', async () => {
    const { c, api } = open('at');
    expect(c.title).toBe('@');
    expect(api.requests[0].type).toBe(1);
    await api.answer(page([3]));
    expect(rowKinds(c)).toEqual(['关注列表', 3]);
  });

  it('load-more while the first page still loads does nothing', async () => {
    const { c, api } = open('at');
    await c.loadMore();
    expect(api.requests).toHaveLength(1);
  });

  it('appends pages from the stored offset; a page without "hasMore" ends paging', async () => {
    const { c, api } = open('at');
    await api.answer(page([1, 2]));
    const more = c.loadMore();
    expect(api.requests[1]).toEqual({ count: 10, offset: 2, type: 1 });
    await api.answer(page([3], {}));
    await more;
    expect(rowKinds(c)).toEqual(['关注列表', 1, 2, 3]);
    expect(c.hasMore).toBe(false);
    await c.loadMore();
    expect(api.requests).toHaveLength(2);
  });

  it('a refresh starts from 0 and replaces the list', async () => {
    const { c, api } = open('at');
    await api.answer(page([1, 2], { hasMore: false }));
    const refresh = c.onRefresh();
    expect(api.requests[1].offset).toBe(0);
    await api.answer(page([5]));
    await refresh;
    expect(rowKinds(c)).toEqual(['关注列表', 5]);
  });

  it('an answer that cannot be read leaves the list as it was', async () => {
    const api = new FakeApi();
    api.getAiList = () => Promise.reject(new Error('decode'));
    const c = new ContactListController(api, () => me);
    c.setArguments({ data: 'at' });
    c.initState();
    c.firstFrame();
    await Promise.resolve();
    await Promise.resolve();
    expect(c.loading).toBe(false);
    expect(rowKinds(c)).toEqual(['关注列表']);
  });
});
