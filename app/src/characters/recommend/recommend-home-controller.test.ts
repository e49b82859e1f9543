import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rxUtils } from '../../core/rx-utils';
import { CharacterEvent, CommonEvent } from '../character-events';
import { routerUtils } from '../../core/router-utils';
import { AiInfo, AiListModel } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { toast } from '../../ui/loading';
import { RecommendHomeController, type RecommendApi } from './recommend-home-controller';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

const character = (uid: number, hasFollow = false) =>
  AiInfo.fromJson({ uid, username: `人物${uid}`, type: 1, hasFollow });

/** A server whose two lists the test sets; follows answer with `followAnswer`. */
class FakeApi implements RecommendApi {
  lists = new Map<number, AiInfo[]>([
    [1, []],
    [3, []],
  ]);
  listAnswer: HttpResponse<AiListModel | undefined> | Error | undefined;
  followAnswer: HttpResponse | Error = new HttpResponse(0, 'success', null);
  listRequests: { type: number; offset: number }[] = [];
  follows: { action: number; toUid: number }[] = [];

  async getAiList(count: number, offset: number, type: number) {
    this.listRequests.push({ type, offset });
    const answer = this.listAnswer;
    if (answer instanceof Error) throw answer;
    if (answer) return answer;
    const all = this.lists.get(type) ?? [];
    const page = all.slice(offset, offset + count);
    return new HttpResponse(
      0,
      'success',
      new AiListModel({
        avatarList: page,
        hasMore: offset + count < all.length,
        nextOffset: offset + page.length,
      }),
    );
  }

  async follow(action: number, toUid: number) {
    this.follows.push({ action, toUid });
    if (this.followAnswer instanceof Error) throw this.followAnswer;
    return this.followAnswer;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 40));
const uids = (c: RecommendHomeController, tab: number) => c.charactersOf(tab).map((r) => r.uid);
const followed = (c: RecommendHomeController, tab: number, uid: number) =>
  c.charactersOf(tab).find((r) => r.uid === uid)?.hasFollow;

let api: FakeApi;
let controller: RecommendHomeController;
let youthMode = false;

beforeEach(async () => {
  vi.mocked(toast).mockClear();
  youthMode = false;
  api = new FakeApi();
  api.lists.set(1, [character(1, true), character(2, true)]);
  api.lists.set(3, [character(2, true), character(3), character(4)]);
  controller = new RecommendHomeController(api, () => youthMode);
  controller.initState();
  controller.firstFrame();
  await flush();
  controller.onTabChanged(1);
  await flush();
});

afterEach(() => {
  controller.disposeState();
  vi.restoreAllMocks();
});

describe('following from "发现"', () => {
  it('puts the character at the front of "关注" without asking for that list; unfollowing takes it out again', async () => {
    const requests = api.listRequests.length;
    await controller.followSomeOne(1, 1, 3);
    expect(api.follows).toEqual([{ action: 1, toUid: 3 }]);
    expect(uids(controller, 0)).toEqual([3, 1, 2]);
    expect(followed(controller, 1, 3)).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('关注成功');

    await controller.followSomeOne(0, 1, 3);
    expect(uids(controller, 0)).toEqual([1, 2]);
    expect(followed(controller, 1, 3)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('已取消关注');
    expect(api.listRequests).toHaveLength(requests);
  });

  it('does not add a character that "关注" already holds a second time', async () => {
    await controller.followSomeOne(1, 1, 2);
    expect(uids(controller, 0)).toEqual([1, 2]);
  });

  it.each([
    ['a refusal with a message', new HttpResponse(1, '关注太多了', null), '关注太多了'],
    ['a refusal without one', new HttpResponse(1, '', null), '操作失败'],
    ['a network failure', new Error('offline'), '网络错误，请重试'],
  ])('leaves both lists as they were after %s', async (_name, answer, message) => {
    api.followAnswer = answer;
    await controller.followSomeOne(1, 1, 3);
    expect(uids(controller, 0)).toEqual([1, 2]);
    expect(followed(controller, 1, 3)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(message);
  });

  it('sends one request for two quick taps', async () => {
    const first = controller.followSomeOne(1, 1, 3);
    await controller.followSomeOne(1, 1, 3);
    await first;
    expect(api.follows).toHaveLength(1);
  });
});

describe('changes made on a profile', () => {
  it('an unfollow removes the character from "关注" and turns its "发现" button back', async () => {
    rxUtils.send(CharacterEvent.followStatusChanged, { uid: '2', hasFollow: false });
    await flush();
    expect(uids(controller, 0)).toEqual([1]);
    expect(followed(controller, 1, 2)).toBe(false);
  });

  it('a follow puts the character from "发现" at the front of "关注"', async () => {
    rxUtils.send(CharacterEvent.followStatusChanged, { uid: '4', hasFollow: true });
    await flush();
    expect(uids(controller, 0)).toEqual([4, 1, 2]);
    expect(followed(controller, 0, 4)).toBe(true);
  });

  it('a deleted character leaves both lists and the current tab is loaded again', async () => {
    api.lists.set(3, [character(3), character(4)]);
    const requests = api.listRequests.length;
    rxUtils.send(CharacterEvent.deleteCharacter, '2');
    await flush();
    expect(uids(controller, 0)).toEqual([1]);
    expect(uids(controller, 1)).toEqual([3, 4]);
    expect(api.listRequests.slice(requests)).toEqual([{ type: 3, offset: 0 }]);
  });

  it('the editor\'s tab request shows "关注" and refreshes it', async () => {
    api.lists.set(1, [character(9, true), character(1, true), character(2, true)]);
    rxUtils.send(CommonEvent.changeRecommendTap, 0);
    await flush();
    expect(controller.currentTab).toBe(0);
    expect(controller.tabController.index).toBe(0);
    expect(uids(controller, 0)).toEqual([9, 1, 2]);
  });
});

describe('loading', () => {
  it.each([
    [
      'a refusal',
      new HttpResponse<AiListModel | undefined>(500, '服务器忙', undefined),
      '服务器忙',
    ],
    ['an exception', new Error('timeout'), 'timeout'],
  ])('keeps the list shown before after %s of a refresh', async (_name, answer, message) => {
    api.listAnswer = answer;
    await controller.onRefresh(1);
    expect(uids(controller, 1)).toEqual([2, 3, 4]);
    expect(controller.isLoading(1)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(message);
  });

  it('asks for the next page at the offset the server gave, and not once there is none', async () => {
    api.lists.set(
      3,
      Array.from({ length: 25 }, (_, i) => character(100 + i)),
    );
    await controller.onRefresh(1);
    await controller.onLoadMore(1);
    expect(api.listRequests.at(-1)).toEqual({ type: 3, offset: 20 });
    expect(uids(controller, 1)).toHaveLength(25);
    const requests = api.listRequests.length;
    await controller.onLoadMore(1);
    expect(api.listRequests).toHaveLength(requests);
  });
});

describe('adding a character', () => {
  it('opens the editor, except in youth mode', () => {
    const push = vi.spyOn(routerUtils, 'push').mockResolvedValue(undefined);
    youthMode = true;
    controller.goToEditInfo();
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('青少年模式禁止使用该功能');
    youthMode = false;
    controller.goToEditInfo();
    expect(push).toHaveBeenCalledWith('/edit_info', { re_edit: true, from: undefined });
  });
});
