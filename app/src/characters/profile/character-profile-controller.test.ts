import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../../feed/feed-events';
import { CharacterEvent } from '../character-events';
import { AccountService } from '../../account/account-service';
import { AiInfo, Feed, UserFeedModel, UserInfo } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { toast } from '../../ui/loading';
import { CharacterProfileController, type ProfileApi } from './character-profile-controller';
import { profileMoreItems } from './profile-more-items';
import { Preferences } from '../../core/preferences';
import { askListsToHide } from '../../feed/post-actions/post-actions';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

const ME = '7';
const ok = <T>(data: T) => new HttpResponse(0, 'success', data);

const cook = AiInfo.fromJson({
  uid: 42,
  type: 2,
  username: '阿福',
  account: 'afu',
  intro: '家常菜',
  gender: 1,
  iconImageUrl: 'http://x/a.png',
  coverImageUrl: 'http://x/c.png',
  fansCount: 120,
  followCount: 8,
  avatarInfo: { authorUid: 7, state: 1 },
});

function fakeApi(record: AiInfo): ProfileApi & { createCharacter: ReturnType<typeof vi.fn> } {
  return {
    getVelUserInfo: vi.fn(async () => ok(record)),
    getUserFeedList: vi.fn(async () =>
      ok(new UserFeedModel({ userInfo: record, userFeedList: [], hasMore: false, nextOffset: 0 })),
    ),
    follow: vi.fn(async () => ok(null)),
    deleteCharacter: vi.fn(async () => ok(null)),
    createCharacter: vi.fn(async () => ok(null)),
    digg: vi.fn(async () => ok(null)),
    deletePost: vi.fn(async () => ok(null)),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(record: AiInfo, api = fakeApi(record)) {
  const controller = new CharacterProfileController(api);
  controller.setArguments({ data: { uid: record.uid, url: record.iconImageUrl } });
  controller.initState();
  controller.firstFrame();
  await flush();
  return { controller, api };
}

let opened: CharacterProfileController[] = [];

beforeEach(() => {
  vi.mocked(toast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  AccountService.instance.userInfo = UserInfo.fromJson({ uid: ME, username: '我' });
});

afterEach(() => {
  for (const c of opened) c.disposeState();
  opened = [];
  vi.restoreAllMocks();
});

describe('opening a profile', () => {
  it.each([
    ['a user', { uid: 9, type: 0 }, ['创作', '记录'], [1, 2], false],
    ['the user themself', { uid: 7, type: 0 }, ['创作', '记录'], [1, 2], true],
    ['an AI character', { uid: 5, type: 1 }, ['推文'], [2], false],
  ])('%s gets its tabs and loads their posts', async (_n, json, titles, types, editable) => {
    const { controller, api } = await open(AiInfo.fromJson(json));
    opened.push(controller);
    expect(controller.tabs).toEqual(titles);
    expect(vi.mocked(api.getUserFeedList).mock.calls.map((c) => c[2])).toEqual(types);
    expect(controller.isEditable).toBe(editable);
  });
});

describe('the more sheet', () => {
  it.each([
    [
      'own self-run character',
      2,
      true,
      [
        ['编辑粉丝数', 'black'],
        ['删除', 'red'],
      ],
    ],
    ['own AI character', 1, true, [['删除', 'red']]],
    ["someone else's character", 2, false, [['举报', 'red']]],
  ])('%s', (_n, type, own, items) => {
    const got = profileMoreItems(AiInfo.fromJson({ type }), own as boolean);
    expect(got.map((i) => [i.label, i.color])).toEqual(items);
  });
});

describe('following and deleting', () => {
  it('follows then unfollows, telling discovery both times', async () => {
    const seen: unknown[] = [];
    const sub = rxUtils.observer(CharacterEvent.followStatusChanged).listen((p) => seen.push(p));
    const { controller, api } = await open(AiInfo.fromJson({ uid: 5, type: 1 }));
    opened.push(controller);
    controller.onActionButton();
    await flush();
    controller.onActionButton();
    await flush();
    sub.cancel();
    expect(vi.mocked(api.follow).mock.calls).toEqual([
      [1, 5],
      [0, 5],
    ]);
    expect(seen).toEqual([
      { uid: '5', hasFollow: true },
      { uid: '5', hasFollow: false },
    ]);
  });

  it.each([
    ['deleted', (c: CharacterProfileController, f: Feed) => c.posts.deletePost(f.itemId)],
    ['hidden', async (c: CharacterProfileController, f: Feed) => c.posts.hidePost(f.itemId)],
  ])('a post %s on the profile leaves it and the other open lists', async (how, act) => {
    const post = Feed.fromJson({ itemId: 31, content: '今天的红烧肉' });
    const api = fakeApi(cook);
    api.getUserFeedList = vi.fn(async () =>
      ok(
        new UserFeedModel({ userInfo: cook, userFeedList: [post], hasMore: false, nextOffset: 1 }),
      ),
    );
    const { controller } = await open(cook, api);
    opened.push(controller);
    expect(controller.getFeedsForType(2)).toHaveLength(1);
    const seen: number[] = [];
    const sub = rxUtils.observer(FeedEvent.hideFeed).listen((id) => seen.push(id));
    await act(controller, post);
    await flush();
    sub.cancel();
    expect(controller.getFeedsForType(2)).toEqual([]);
    expect(seen).toEqual([31]);
    expect(api.deletePost).toHaveBeenCalledTimes(how === 'deleted' ? 1 : 0);
  });

  it('a post the user hid elsewhere stays out of the profile lists', async () => {
    localStorage.clear();
    Preferences.resetForTest();
    await Preferences.open();
    askListsToHide(31);
    const posts = [31, 32].map((itemId) => Feed.fromJson({ itemId, content: '帖子' + itemId }));
    const api = fakeApi(cook);
    api.getUserFeedList = vi.fn(async () =>
      ok(new UserFeedModel({ userInfo: cook, userFeedList: posts, hasMore: false, nextOffset: 2 })),
    );
    const { controller } = await open(cook, api);
    opened.push(controller);
    expect(controller.getFeedsForType(2).map((f) => f.itemId)).toEqual([32]);
    Preferences.resetForTest();
  });

  it.each([
    [
      'a follow',
      'follow',
      (c: CharacterProfileController) => c.onActionButton(),
      ['没有权限', '关注失败', '网络错误，请重试'],
    ],
    [
      'a delete',
      'deleteCharacter',
      (c: CharacterProfileController) => c.deleteAvatar(),
      ['没有权限', '删除失败', '网络不可用，请检查网络后重试'],
    ],
  ] as const)(
    '%s the server refuses changes nothing and shows its message, or a text of ours; offline says so',
    async (_n, call, act, texts) => {
      const api = fakeApi(AiInfo.fromJson({ uid: 5, type: 1 }));
      vi.mocked(api[call])
        .mockResolvedValueOnce(new HttpResponse(7, '没有权限') as never)
        .mockResolvedValueOnce(new HttpResponse(7, '') as never)
        .mockResolvedValueOnce(new HttpResponse(-100, '') as never);
      const { controller } = await open(AiInfo.fromJson({ uid: 5, type: 1 }), api);
      opened.push(controller);
      for (let i = 0; i < 3; i++) {
        await act(controller);
        await flush();
      }
      expect(
        vi
          .mocked(toast)
          .mock.calls.map(([t]) => t)
          .slice(-3),
      ).toEqual(texts);
      expect(controller.record.hasFollow).toBe(false);
    },
  );

  it('a deleted character is announced with its uid', async () => {
    const seen: string[] = [];
    const sub = rxUtils.observer(CharacterEvent.deleteCharacter).listen((p) => seen.push(p));
    const { controller } = await open(cook);
    opened.push(controller);
    await controller.deleteAvatar();
    await flush();
    sub.cancel();
    expect(seen).toEqual(['42']);
    expect(toast).toHaveBeenLastCalledWith('删除成功');
  });
});

describe('saving counts', () => {
  it.each([
    ['both counts', '30', '5000', { followCount: 30, fansCount: 5000 }],
    [
      'only the followers, keeping the following count',
      '',
      '5000',
      { followCount: 8, fansCount: 5000 },
    ],
    ['only the following, keeping the followers', ' 3 ', '', { followCount: 3, fansCount: 120 }],
  ])('%s', async (_n, following, followers, counts) => {
    const { controller, api } = await open(cook);
    opened.push(controller);
    controller.setFollowingInput(following);
    controller.setFollowersInput(followers);
    await controller.confirmInput();
    // The record's other values go back unchanged, and no state, so the visibility stays.
    expect(api.createCharacter).toHaveBeenCalledWith({
      account: 'afu',
      avatarUid: 42,
      avatarUserName: '阿福',
      coverImageUrl: 'http://x/c.png',
      fansCount: counts.fansCount,
      followCount: counts.followCount,
      gender: 1,
      iconImageUrl: 'http://x/a.png',
      intro: '家常菜',
      type: 2,
    });
    expect(toast).toHaveBeenLastCalledWith('更新成功');
    expect([controller.followingInput, controller.followersInput]).toEqual(['', '']);
  });

  it.each([
    ['both inputs empty', '', '', '请输入要更新的数据'],
    ['an input that is no whole number', '12a', '', '数据更新失败: 无效的数量: 12a'],
  ])('refuses %s without a request', async (_n, following, followers, message) => {
    const { controller, api } = await open(cook);
    opened.push(controller);
    controller.setFollowingInput(following);
    controller.setFollowersInput(followers);
    await controller.confirmInput();
    expect(api.createCharacter).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(message);
  });

  it("a refused update says so with the server's message and clears the inputs", async () => {
    const api = fakeApi(cook);
    api.createCharacter.mockResolvedValue(new HttpResponse(1, '数量过大', null));
    const { controller } = await open(cook, api);
    opened.push(controller);
    controller.setFollowersInput('5');
    await controller.confirmInput();
    expect(toast).toHaveBeenLastCalledWith('更新失败数量过大');
    expect(controller.followersInput).toBe('');
  });
});
