import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rxUtils } from '../../core/rx-utils';
import { CharacterEvent, CommonEvent } from '../../characters/character-events';
import { routerUtils } from '../../core/router-utils';
import { AiInfo, FileTokenModel, GetUserInfoResp, UserInfo } from '@velmo/contract';
import type { CharacterFields } from '../../api/api/ai-api';
import { HttpResponse } from '../../api/network/http-response';
import { ClientConfigModel, ClientConfigService } from '../../api/services/client-config-service';
import { toast } from '../../ui/loading';
import { AccountService } from '../account-service';
import {
  EditInfoLogic,
  filterAccount,
  type EditInfoApi,
  type EditInfoImages,
} from './edit-info-logic';
import type { UploadCalls } from '../../api/upload/upload-with-token';
import { memoryDraftStore, type DraftStore } from '../../platform/drafts';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

const ok = <T>(data: T) => new HttpResponse(0, 'success', data);

function fakeApi() {
  return {
    getVelUserInfo: vi.fn(async () =>
      ok(AiInfo.fromJson({ uid: 7, type: 0, username: '服务器里的我', intro: '老简介' })),
    ),
    createCharacter: vi.fn(async (..._args: unknown[]) => ok(null) as HttpResponse),
    updateVelUserInfo: vi.fn(async (..._args: unknown[]) => ok(null) as HttpResponse),
    getCurrentUserInfo: vi.fn(async () =>
      ok(new GetUserInfoResp({ coinNum: 0, userInfo: UserInfo.fromJson({ uid: 7 }) })),
    ),
  } satisfies EditInfoApi;
}

/** An object store that hands out addresses in upload order. */
function fakeUploader(fail?: string) {
  const uploaded: unknown[] = [];
  const uploader: UploadCalls = {
    getUploadFileToken: vi.fn(async () =>
      ok(FileTokenModel.fromJson({ host: 'http://cdn', token: 't' })),
    ),
    uploadSingleFile: (host, onError, onSuccess, file) => {
      uploaded.push(file);
      queueMicrotask(() =>
        fail === undefined ? onSuccess(`${host}/${uploaded.length}.jpg`) : onError(1, fail),
      );
    },
  };
  return { uploader, uploaded };
}

const picked = new File(['png'], 'crop.png', { type: 'image/png' });
const compressed = new File(['small'], 'small.png', { type: 'image/png' });
const images: EditInfoImages = {
  pickCropped: async (_context, _ratio, onCropped) => onCropped(picked),
  compress: async () => compressed,
};

const cook = AiInfo.fromJson({
  uid: 42,
  type: 2,
  username: '阿福',
  account: 'afu',
  intro: '家常菜',
  gender: 1,
  iconImageUrl: 'http://cdn/old-avatar.jpg',
  coverImageUrl: '',
  avatarInfo: { authorUid: 7, state: 0 },
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let editors: EditInfoLogic[] = [];

async function open(
  args: Record<string, unknown>,
  api = fakeApi(),
  uploader = fakeUploader(),
  drafts: DraftStore = memoryDraftStore(),
) {
  const logic = new EditInfoLogic(api, images, uploader.uploader, drafts);
  logic.setArguments(args);
  logic.initState();
  // A page context of its own, so pickAvatar has something to open the picker on.
  logic.context = { route: undefined, mounted: true };
  logic.firstFrame();
  await flush();
  editors.push(logic);
  return { logic, api, uploaded: uploader.uploaded, uploader: uploader.uploader };
}

const bodyOf = (api: ReturnType<typeof fakeApi>) => {
  const sent = api.createCharacter.mock.calls[0][0] as CharacterFields;
  return {
    account: sent.account,
    avatarUid: sent.avatarUid,
    name: sent.avatarUserName,
    cover: sent.coverImageUrl,
    fans: sent.fansCount,
    follow: sent.followCount,
    gender: sent.gender,
    icon: sent.iconImageUrl,
    intro: sent.intro,
    type: sent.type,
    state: sent.state,
  };
};

beforeEach(() => {
  vi.mocked(toast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  AccountService.instance.userInfo = UserInfo.fromJson({ uid: '7', username: '我' });
});

afterEach(() => {
  for (const e of editors) e.disposeState();
  editors = [];
  vi.restoreAllMocks();
});

describe('the form', () => {
  it.each([
    ['ab-c d_1', 'abcd_1'],
    ['中文name', 'name'],
    ['a'.repeat(20), 'a'.repeat(16)],
  ])('an account typed as %j keeps %j', (typed, kept) => {
    expect(filterAccount(typed)).toBe(kept);
  });

  it('counts text without the part the input method is still composing', async () => {
    const { logic } = await open({ re_edit: true });
    logic.setSetting('你好ni', 2);
    expect(logic.settingCount).toBe(2);
    logic.setSetting('你好你', 0);
    expect(logic.settingCount).toBe(3);
  });

  it('"做饭人物" hides the visibility row, which is still sent', async () => {
    const { logic, api } = await open({ re_edit: true });
    Object.assign(logic, { name: '新人物', account: 'new', setting: '设定' });
    logic.selectState(0);
    logic.selectType(1);
    expect(logic.showState).toBe(false);
    await logic.handleSubmit();
    expect(bodyOf(api)).toMatchObject({ type: 2, state: 0 });
  });
});

describe('the type row', () => {
  it.each([
    ['shows with a configuration outside review mode', {}, new ClientConfigModel('', false), true],
    ['hides in review mode', {}, new ClientConfigModel('', true), false],
    ['hides while no configuration has come', {}, undefined, false],
    ['hides on the own profile', { from: 'user_page' }, new ClientConfigModel('', false), false],
  ])('%s', async (_n, args, config, shown) => {
    ClientConfigService.instance.config = config;
    const { logic } = await open({ re_edit: true, ...args });
    expect(logic.showType).toBe(shown);
    ClientConfigService.instance.config = undefined;
  });
});

describe('validation', () => {
  it.each([
    ['a name of spaces', { name: '   ', account: 'a', setting: 's' }, '请填写昵称'],
    ['no account', { name: '小明', account: ' ', setting: 's' }, '请填写账号'],
    ['no character setting', { name: '小明', account: 'a', setting: '  ' }, '请输入人物设定'],
  ])('refuses %s with its message', async (_n, fields, message) => {
    const { logic, api } = await open({ re_edit: true });
    logic.setName(fields.name);
    expect(logic.namePresent).toBe(true);
    logic.setAccount(fields.account);
    logic.setSetting(fields.setting);
    await logic.handleSubmit();
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(api.createCharacter).not.toHaveBeenCalled();
  });

  it('the own profile needs only a name', async () => {
    const { logic, api } = await open({ from: 'user_page', re_edit: true });
    logic.setAccount('');
    logic.setIntro('');
    await logic.handleSubmit();
    expect(api.updateVelUserInfo).toHaveBeenCalledWith(
      '',
      undefined,
      0,
      undefined,
      '',
      '服务器里的我',
    );
  });
});

describe('creating and editing a character', () => {
  it('a new character without pictures asks for no upload token and sends no addresses', async () => {
    const events: unknown[] = [];
    const sub = rxUtils.observer(CommonEvent.changeRecommendTap).listen((t) => events.push(t));
    const { logic, api, uploader } = await open({ re_edit: true });
    logic.setName('小明');
    logic.setAccount('xm');
    logic.setSetting('爱吃');
    await logic.handleSubmit();
    await flush();
    sub.cancel();
    expect(uploader.getUploadFileToken).not.toHaveBeenCalled();
    expect(bodyOf(api)).toMatchObject({
      avatarUid: undefined,
      icon: undefined,
      cover: undefined,
      fans: undefined,
      follow: undefined,
      type: 1,
      state: 1,
    });
    expect(events).toEqual([0]);
    expect(toast).toHaveBeenLastCalledWith('角色创建成功');
  });

  it('re-editing a self-run character opens on "做饭人物" and keeps it; only a new cover is uploaded', async () => {
    const updates: string[] = [];
    const sub = rxUtils.observer(CharacterEvent.updateCharacter).listen((u) => updates.push(u));
    const { logic, api, uploaded } = await open({ data: cook, from: 'my_character', sex: 1 });
    expect(logic.title).toBe('编辑资料');
    expect(logic.type).toBe(1);
    logic.selectType(0);
    expect(logic.type).toBe(1);
    await logic.pickAvatar(1);
    await flush();
    expect(logic.cover).toBe(compressed);
    await logic.handleSubmit();
    await flush();
    sub.cancel();
    expect(uploaded).toEqual([compressed]);
    expect(bodyOf(api)).toEqual({
      account: 'afu',
      avatarUid: 42,
      name: '阿福',
      cover: 'http://cdn/1.jpg',
      gender: 1,
      icon: 'http://cdn/old-avatar.jpg',
      intro: '家常菜',
      type: 2,
      state: 0,
    });
    expect(updates).toEqual(['42']);
    expect(toast).toHaveBeenLastCalledWith('角色更新成功');
  });

  it.each([
    ['creating, without a message', {}, new HttpResponse(1, '', null), '创建失败'],
    ['editing, without a message', { data: cook }, new HttpResponse(1, '', null), '更新失败'],
    ["with the server's message", {}, new HttpResponse(1, '账号已被占用', null), '账号已被占用'],
  ])('a refusal when %s is shown and the page stays', async (_n, args, answer, message) => {
    const api = fakeApi();
    api.createCharacter.mockResolvedValue(answer);
    const { logic } = await open({ re_edit: true, ...args }, api);
    Object.assign(logic, { name: '小明', account: 'xm', setting: '设定' });
    await logic.handleSubmit();
    expect(toast).toHaveBeenLastCalledWith(message);
  });

  it.each([
    ['a refused token', 'token', '获取上传token失败'],
    ['a failed upload', 'upload', '连接超时'],
  ])('%s is shown and nothing is saved', async (_n, failing, message) => {
    const store = fakeUploader(failing === 'upload' ? '连接超时' : undefined);
    if (failing === 'token')
      vi.mocked(store.uploader.getUploadFileToken).mockResolvedValue(
        new HttpResponse(500, '', undefined),
      );
    const { logic, api } = await open({ re_edit: true }, fakeApi(), store);
    Object.assign(logic, { name: '小明', account: 'xm', setting: '设定' });
    await logic.pickAvatar(0);
    await flush();
    await logic.handleSubmit();
    expect(api.createCharacter).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(message);
  });
});

describe('the own profile', () => {
  it('fills from the server record and, re-editing, reports the reloaded uid', async () => {
    const updates: string[] = [];
    const sub = rxUtils.observer(CharacterEvent.updateCharacter).listen((u) => updates.push(u));
    const { logic, api } = await open({ from: 'user_page', re_edit: true, nickname: '微信名' });
    expect([logic.name, logic.intro, logic.setting]).toEqual(['服务器里的我', '老简介', '老简介']);
    await logic.handleSubmit();
    await flush();
    sub.cancel();
    expect(api.getCurrentUserInfo).toHaveBeenCalled();
    expect(updates).toEqual(['7']);
  });

  it('after the first sign-in it goes on to the main page', async () => {
    const home = vi
      .spyOn(routerUtils, 'pushAndRemoveAllWithAnimation')
      .mockResolvedValue(undefined);
    const { logic } = await open({ from: 'user_page', re_edit: false });
    await logic.handleSubmit();
    expect(home).toHaveBeenCalled();
  });
});

describe('a half-filled form', () => {
  /** Leaves the page as a user does: the page goes, and its draft is written. */
  async function leave(logic: EditInfoLogic) {
    editors = editors.filter((e) => e !== logic);
    logic.disposeState();
    await flush();
  }

  it('"添加人物" comes back as it was left, picture included, and is empty after creating', async () => {
    const drafts = memoryDraftStore();
    const first = (await open({ re_edit: true }, fakeApi(), fakeUploader(), drafts)).logic;
    first.typeName('小厨');
    first.setAccount('chef_1');
    first.typeSetting('爱做饭');
    first.selectGender(1);
    await first.pickAvatar(0);
    await flush();
    await leave(first);

    const again = (await open({ re_edit: true }, fakeApi(), fakeUploader(), drafts)).logic;
    expect([again.name, again.account, again.setting, again.gender, again.namePresent]).toEqual([
      '小厨',
      'chef_1',
      '爱做饭',
      1,
      true,
    ]);
    expect((again.avatar as File).name).toBe('small.png');
    await again.handleSubmit();
    await flush();
    await leave(again);

    const empty = (await open({ re_edit: true }, fakeApi(), fakeUploader(), drafts)).logic;
    expect([empty.name, empty.account, empty.avatar]).toEqual(['', '', undefined]);
  });

  it("a draft is the user's own and the form's own", async () => {
    const drafts = memoryDraftStore();
    const first = (await open({ re_edit: true }, fakeApi(), fakeUploader(), drafts)).logic;
    first.typeName('小厨');
    await leave(first);
    const editing = (await open({ data: cook }, fakeApi(), fakeUploader(), drafts)).logic;
    expect(editing.name).toBe('阿福');
    AccountService.instance.userInfo = UserInfo.fromJson({ uid: '8', username: '别人' });
    expect((await open({ re_edit: true }, fakeApi(), fakeUploader(), drafts)).logic.name).toBe('');
  });

  it('edits of the own profile are laid over the server record', async () => {
    const drafts = memoryDraftStore();
    const first = (await open({ from: 'user_page', re_edit: true }, fakeApi(), undefined, drafts))
      .logic;
    first.typeIntro('新简介');
    await leave(first);
    const again = (await open({ from: 'user_page', re_edit: true }, fakeApi(), undefined, drafts))
      .logic;
    expect([again.name, again.intro]).toEqual(['服务器里的我', '新简介']);
  });
});

describe('a saved profile whose reload fails', () => {
  it.each([
    ['is refused', async () => new HttpResponse(500, 'busy', undefined)],
    [
      'throws',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('when the reload %s, says it was saved and closes', async (_case, reload) => {
    const pop = vi.spyOn(routerUtils, 'pop').mockImplementation(() => undefined);
    const updates: string[] = [];
    const sub = rxUtils.observer(CharacterEvent.updateCharacter).listen((u) => updates.push(u));
    const api = fakeApi();
    api.getCurrentUserInfo.mockImplementation(reload as never);
    const { logic } = await open({ from: 'user_page', re_edit: true }, api);
    logic.context = { route: { isActive: true, isCurrent: true } as never, mounted: true };
    await logic.handleSubmit();
    await flush();
    sub.cancel();
    expect(vi.mocked(toast).mock.calls).toEqual([['资料已保存']]);
    expect(pop).toHaveBeenCalled();
    expect(updates).toEqual(['7']);
  });
});
