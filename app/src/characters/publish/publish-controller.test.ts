import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiInfo, type Post, UserInfo } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent } from '../../feed/feed-events';
import { routerUtils } from '../../core/router-utils';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import type { PublishDataResult } from '../../rich-text/publish-data';
import {
  PublishController,
  characterCount,
  uploadFailureText,
  type PublishDeps,
} from './publish-controller';
import type { PublishPhotoEntry } from './publish-photos';
import { memoryDraftStore } from '../../platform/drafts';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

const me = UserInfo.fromJson({
  uid: '1001',
  username: '演示用户',
  iconImage: 'https://img/me.png',
  ticket: 't',
});
const entry = (id: string): PublishPhotoEntry => ({
  id,
  width: 800,
  height: 600,
  name: id + '.jpg',
});
const fileOf = (e: PublishPhotoEntry) => new File(['x'], e.name, { type: 'image/jpeg' });

function setup(over: Partial<PublishDeps> = {}) {
  const sent: Post[] = [];
  const deps: PublishDeps = {
    photos: {
      pick: vi.fn(async (_ctx, max: number) => ['a', 'b', 'c', 'd', 'e'].slice(0, max).map(entry)),
      compress: vi.fn(async (e: PublishPhotoEntry) => fileOf(e)),
    },
    publish: vi.fn(async (post: Post) => {
      sent.push(post);
      return new HttpResponse(0, '', { itemId: 1 });
    }),
    processPublishData: vi.fn(async (): Promise<PublishDataResult> => ({
      success: true,
      data: { content: '' },
      failedImages: [],
    })),
    pickPoster: vi.fn(async () => undefined),
    currentUser: () => me,
    drafts: memoryDraftStore(),
    ...over,
  };
  const c = new PublishController(deps);
  c.initState();
  c.firstFrame();
  return { c, deps, sent };
}

beforeEach(() => {
  vi.mocked(toast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('poster and the kind fields of the post', () => {
  const cook = AiInfo.fromJson({ uid: 55, username: '厨房里的阿福', type: 2 });
  const ai = AiInfo.fromJson({ uid: 66, username: '灵感精灵', type: 1 });
  const chosenMe = AiInfo.fromJson({ uid: 1001, username: '演示用户', type: 0 });

  it.each([
    ['the user, nothing chosen', undefined, { type: 1, feedType: 2 }],
    ['"我" chosen in the picker', chosenMe, { type: 4, feedType: 2 }],
    ['a self-run character', cook, { type: 4, feedType: 1, authorAiUid: 55 }],
    ['an AI character', ai, { type: 1, feedType: 2, authorAiUid: 66 }],
  ])('%s', async (_name, chosen, expected) => {
    const { c, sent } = setup({ pickPoster: async () => chosen });
    await c.goToContact();
    await c.publish();
    expect(sent[0].toJson()).toEqual({ content: '', ...expected, title: '111' });
  });

  it('the default poster is the user as a record of kind 1', () => {
    const { c } = setup();
    expect(c.poster).toMatchObject({
      uid: 1001,
      username: '演示用户',
      iconImageUrl: 'https://img/me.png',
      type: 1,
    });
  });

  it('"我" after a self-run character sends "type" 4 and no author', async () => {
    const answers = [
      AiInfo.fromJson({ uid: 55, type: 2 }),
      AiInfo.fromJson({ uid: 1001, type: 0 }),
    ];
    const { c, sent } = setup({ pickPoster: async () => answers.shift() });
    await c.goToContact();
    await c.goToContact();
    await c.publish();
    expect(sent[0].toJson()).toEqual({ content: '', type: 4, feedType: 2, title: '111' });
  });

  it('a picker closed without a choice keeps the poster', async () => {
    const { c } = setup({ pickPoster: async () => undefined });
    const before = c.poster;
    await c.goToContact();
    expect(c.poster).toBe(before);
  });
});

describe('photos', () => {
  it('with 3 attached the picker offers one more; with 4 it does not open', async () => {
    const { c, deps } = setup({
      photos: {
        pick: vi.fn(async (_ctx, max: number) => ['a', 'b', 'c'].slice(0, max).map(entry)),
        compress: async (e) => fileOf(e),
      },
    });
    await c.onPickImages();
    expect(c.imageFiles).toHaveLength(3);
    await c.onPickImages();
    expect(vi.mocked(deps.photos.pick).mock.calls[1][1]).toBe(1);
    expect(c.imageFiles).toHaveLength(4);
    await c.onPickImages();
    expect(deps.photos.pick).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('最多只能同时发布4张图片');
  });

  it('a photo that cannot be compressed is skipped without a message', async () => {
    const { c } = setup({
      photos: {
        pick: async () => ['a', 'b', 'c'].map(entry),
        compress: async (e) => (e.id === 'b' ? undefined : fileOf(e)),
      },
    });
    await c.onPickImages();
    expect(c.pickedAssets.map((e) => e.id)).toEqual(['a', 'c']);
    expect(c.imageFiles.map((f) => f.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('removing the second of three takes it out of both lists; the next pick may add two', async () => {
    const { c, deps } = setup({
      photos: {
        pick: vi.fn(async (_ctx, max: number) => ['a', 'b', 'c'].slice(0, max).map(entry)),
        compress: async (e) => fileOf(e),
      },
    });
    await c.onPickImages();
    c.removeImageAt(1);
    c.removeImageAt(7);
    expect(c.pickedAssets.map((e) => e.id)).toEqual(['a', 'c']);
    expect(c.imageFiles.map((f) => f.name)).toEqual(['a.jpg', 'c.jpg']);
    await c.onPickImages();
    expect(vi.mocked(deps.photos.pick).mock.calls[1][1]).toBe(2);
  });
});

describe('publishing', () => {
  it('passes the files to the conversion, names failed uploads by position and sends the rest', async () => {
    const pop = vi.spyOn(routerUtils, 'pop').mockImplementation(() => {});
    const events: boolean[] = [];
    rxUtils.observer(FeedEvent.postCompleted).listen((v) => events.push(v as boolean));
    let files: readonly unknown[] = [];
    const { c, sent } = setup({
      processPublishData: async (_doc, f) => {
        files = f;
        return {
          success: true,
          data: { content: 'hi', imageList: [{ height: 0, url: 'u2', width: 0 }] },
          failedImages: [f[0], f[2]],
        };
      },
    });
    await c.onPickImages();
    c.removeImageAt(3);
    await c.publish();
    expect(files).toEqual(c.imageFiles);
    expect(toast).toHaveBeenCalledWith('有 2 张图片上传失败：第 1、3 张');
    expect(sent[0].toJson()).toEqual({
      content: 'hi',
      type: 1,
      feedType: 2,
      imageList: [{ height: 0, url: 'u2', width: 0 }],
      title: '111',
    });
    expect(pop).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(events).toEqual([true]);
    expect(toast).toHaveBeenLastCalledWith('发布成功');
  });

  it.each([
    [
      'the server refuses with a message',
      new HttpResponse(400, '请输入内容或添加图片'),
      '请输入内容或添加图片',
    ],
    ['the server refuses without one', new HttpResponse(500, ''), '发布失败'],
  ])('%s: the toast says so and the page keeps its photos', async (_name, answer, text) => {
    const pop = vi.spyOn(routerUtils, 'pop').mockImplementation(() => {});
    const { c } = setup({ publish: async () => answer });
    await c.onPickImages();
    await c.publish();
    expect(dismissLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(pop).not.toHaveBeenCalled();
    expect(c.imageFiles).toHaveLength(4);
  });

  it.each([
    [
      'a failed conversion',
      {
        processPublishData: async () => ({
          success: false as const,
          error: 'x',
          data: undefined,
          failedImages: [],
        }),
      },
      '发布失败: x',
    ],
    [
      'an exception while sending',
      { publish: async () => Promise.reject(new Error('offline')) },
      '发布失败: offline',
    ],
  ])('%s hides the indicator and says "发布失败: …"', async (_name, over, text) => {
    const { c } = setup(over as Partial<PublishDeps>);
    await c.publish();
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(dismissLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(text);
  });

  it('a second tap while publishing sends nothing more', async () => {
    let release: (r: HttpResponse) => void = () => {};
    const publish = vi.fn(() => new Promise<HttpResponse>((r) => (release = r)));
    vi.spyOn(routerUtils, 'pop').mockImplementation(() => {});
    const { c } = setup({ publish });
    const first = c.publish();
    await c.publish();
    await vi.waitFor(() => expect(publish).toHaveBeenCalledTimes(1));
    release(new HttpResponse(0, ''));
    await first;
    expect(publish).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  it.each([
    ['\n', 0],
    ['\uFFFC \n', 2],
    ['a\nb\n', 3],
  ])('the counter for %j shows %i', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });

  it('names failed uploads by position', () => {
    expect(uploadFailureText([2])).toBe('有 1 张图片上传失败：第 2 张');
  });
});

describe('the draft', () => {
  const mention = { custom: JSON.stringify({ '@': JSON.stringify({ id: '7', name: 'Boss' }) }) };
  const cook = AiInfo.fromJson({ uid: 55, username: '厨房里的阿福', type: 2 });
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('comes back with its text, mention, poster and photos when the composer opens again', async () => {
    const drafts = memoryDraftStore();
    const first = setup({ drafts, pickPoster: vi.fn(async () => cook) }).c;
    await first.goToContact();
    await first.onPickImages();
    first.removeImageAt(3);
    first.removeImageAt(2);
    first.richTextController.setDocument([
      { insert: '晚饭 ' },
      { insert: mention },
      { insert: ' 好吃\n' },
    ]);
    first.disposeState();
    await settle();

    const again = setup({ drafts }).c;
    await settle();
    expect(again.richTextController.document).toEqual([
      { insert: '晚饭 ' },
      { insert: mention },
      { insert: ' 好吃\n' },
    ]);
    expect(again.poster.uid).toBe(55);
    expect(again.imageFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(again.pickedAssets).toHaveLength(2);

    vi.spyOn(routerUtils, 'pop').mockImplementation(() => undefined);
    await again.publish();
    again.disposeState();
    await settle();
    const empty = setup({ drafts }).c;
    await settle();
    expect([empty.richTextController.plainText, empty.imageFiles, empty.poster.uid]).toEqual([
      '\n',
      [],
      1001,
    ]);
  });

  it("is the user's own", async () => {
    const drafts = memoryDraftStore();
    const first = setup({ drafts }).c;
    first.richTextController.setDocument([{ insert: '我的草稿\n' }]);
    first.disposeState();
    await settle();
    const other = UserInfo.fromJson({ uid: '2002', username: '别人', ticket: 't' });
    const theirs = setup({ drafts, currentUser: () => other }).c;
    await settle();
    expect(theirs.richTextController.plainText).toBe('\n');
  });
});
