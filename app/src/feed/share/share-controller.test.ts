import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment, CommentResponse, Feed } from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import type { ShareFolders } from '../../platform/share';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import { FeedDisplayAdapter } from '../post-content/feed-display-adapter';
import { ShareController, type ShareDeps } from './share-controller';

const NOW = 1_700_000_000_000;
const feed = Feed.fromJson({ itemId: 40, author: { uid: 3, username: 'AI', type: 1 } });
const listOf = (...ids: number[]) =>
  CommentResponse.fromJson({ commentList: ids.map((commentId) => ({ commentId, itemId: 40 })) });

function canvas(width = 1170, height = 900): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** An element that looks laid out, as the off-screen copy is when a save captures it. */
function laidOut(): HTMLDivElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  Object.defineProperty(el, 'offsetWidth', { value: 390 });
  Object.defineProperty(el, 'offsetHeight', { value: 300 });
  return el;
}

const folders = (over: Partial<ShareFolders> = {}): ShareFolders => ({
  externalStorageDir: async () => '/ext',
  ensureDir: vi.fn(async () => {}),
  writeFile: vi.fn(async (path: string) => path),
  createTempDir: async () => '/tmp/velmo_share_1',
  ...over,
});

function setup(over: Partial<ShareDeps> = {}, data: unknown = new FeedDisplayAdapter(feed)) {
  const toasts: string[] = [];
  const loading: string[] = [];
  const deps: ShareDeps = {
    photoAccess: {
      permissionState: async () => 'granted',
      requestPermission: async () => 'granted',
    },
    getCommentList: vi.fn(async () => new HttpResponse(0, '', listOf(1, 2))),
    imaging: {
      capture: vi.fn(async () => canvas()),
      makePicture: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
    },
    facilities: {
      gallery: {
        saveImage: vi.fn(async () => ({ isSuccess: true, filePath: '/gallery/velmo.png' })),
      },
      folders: folders(),
      clipboard: { writeText: vi.fn(async () => {}) },
    },
    launcher: { openUrl: vi.fn(async () => true), canOpenUrl: vi.fn(async () => false) },
    shareTopic: async () => '#话题#',
    now: () => NOW,
    afterFrame: async () => {},
    sleep: async () => {},
    ui: {
      toast: (t) => toasts.push(t),
      showLoading: () => loading.push('show'),
      dismissLoading: () => loading.push('dismiss'),
    },
    ...over,
  };
  const controller = new ShareController(deps);
  controller.initState();
  controller.setArguments({ data, top_level_feed: feed });
  controller.firstFrame();
  (controller.captureKey as { current: HTMLDivElement | null }).current = laidOut();
  return { controller, deps, toasts, loading };
}

/** A controller whose comments have loaded, with the post selected. */
async function ready(over: Partial<ShareDeps> = {}) {
  const s = setup(over);
  await vi.waitFor(() => expect(s.controller.comments).toHaveLength(2));
  s.controller.toggleSelection('header:40');
  return s;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('start and comments', () => {
  it.each([
    ['a post', new FeedDisplayAdapter(feed), [undefined, 40, 0]],
    [
      'a first-level comment',
      new CommentDisplayAdapter(Comment.fromJson({ commentId: 8, itemId: 40 })),
      [8, 40, 0],
    ],
  ])('asks for the first page of comments under %s', async (_name, data, args) => {
    const { deps } = setup({}, data);
    await vi.waitFor(() => expect(deps.getCommentList).toHaveBeenCalledWith(...args));
  });

  it("offers no comments under a reply: the post's comments are not under it", async () => {
    const reply = Comment.fromJson({ commentId: 8, itemId: 40, replyCommentId: 3 });
    const { controller, deps } = setup({}, new CommentDisplayAdapter(reply));
    await Promise.resolve();
    expect(deps.getCommentList).not.toHaveBeenCalled();
    expect(controller.headerItem?.contentId).toBe(8);
  });

  it('refuses route data of another kind and stays empty', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller, deps } = setup({}, feed);
    expect(controller.startError).toBe('Unsupported data type: Feed');
    expect(controller.headerItem).toBeUndefined();
    expect(deps.getCommentList).not.toHaveBeenCalled();
  });

  it('replaces the list on refresh, keeps it when a load fails (saying it failed), and keeps the selection', async () => {
    const getCommentList = vi
      .fn()
      .mockResolvedValueOnce(new HttpResponse(0, '', listOf(1, 2)))
      .mockResolvedValueOnce(new HttpResponse(0, '', listOf(2, 3)))
      .mockResolvedValueOnce(new HttpResponse(500, '服务器错误', undefined))
      .mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { controller } = setup({ getCommentList });
    await vi.waitFor(() => expect(controller.comments).toHaveLength(2));
    controller.toggleSelection('1');
    await expect(controller.loadComments()).resolves.toBe(true);
    expect(controller.comments.map((c) => c.commentId)).toEqual([2, 3]);
    await expect(controller.loadComments()).resolves.toBe(false);
    await expect(controller.loadComments()).resolves.toBe(false);
    expect(controller.comments.map((c) => c.commentId)).toEqual([2, 3]);
    expect(controller.selectedIds).toEqual(['1']);
    expect(console.debug).toHaveBeenCalledWith('加载评论失败: Error: offline');
  });
});

describe('saving', () => {
  it('saves to the gallery as "velmo_" + milliseconds and yields its path', async () => {
    const { controller, deps, toasts, loading } = await ready();
    await expect(controller.saveScreenshot()).resolves.toBe('/gallery/velmo.png');
    expect(deps.facilities.gallery.saveImage).toHaveBeenCalledWith(
      new Uint8Array([137, 80, 78, 71]),
      'velmo_' + NOW,
    );
    expect(deps.imaging.makePicture).toHaveBeenCalledWith(expect.anything(), {
      pxPerPoint: expect.any(Number),
      margins: { left: 20, top: 20, right: 20, bottom: 20 },
      aiGenerated: true,
    });
    expect(toasts).toEqual(['保存成功']);
    expect(loading).toEqual(['show', 'dismiss']);
    expect(controller.isSaving).toBe(false);
  });

  it.each([
    ['nothing is selected', 'granted', 'granted', false, '请先选择要分享的内容'],
    ['access is refused when asked', 'prompt', 'denied', true, '未授权访问媒体库'],
    ['access is limited to some photos', 'limited', 'limited', true, '未授权访问媒体库'],
  ] as const)(
    'stops before the loading indicator when %s',
    async (_name, state, answer, select, message) => {
      const requestPermission = vi.fn(async () => answer);
      const s = setup({ photoAccess: { permissionState: async () => state, requestPermission } });
      await vi.waitFor(() => expect(s.controller.comments).toHaveLength(2));
      if (select) s.controller.toggleSelection('header:40');
      await expect(s.controller.saveScreenshot()).resolves.toBeUndefined();
      expect(s.toasts).toEqual([message]);
      expect(s.loading).toEqual([]);
      expect(s.deps.imaging.capture).not.toHaveBeenCalled();
      expect(requestPermission).toHaveBeenCalledTimes(select ? 1 : 0);
    },
  );

  it('asks for access when not yet asked, and saves once it is granted', async () => {
    const requestPermission = vi.fn(async () => 'granted' as const);
    const s = setup({
      photoAccess: { permissionState: async () => 'prompt', requestPermission },
    });
    await vi.waitFor(() => expect(s.controller.comments).toHaveLength(2));
    s.controller.toggleSelection('header:40');
    await s.controller.saveScreenshot();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual(['保存成功']);
  });

  it('tries the capture three times, then gives up', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const capture = vi.fn(async () => {
      throw new Error('tainted');
    });
    const sleep = vi.fn(async () => {});
    const { controller, deps, toasts, loading } = await ready({
      imaging: { capture, makePicture: vi.fn() },
      sleep,
    });
    await expect(controller.saveScreenshot()).resolves.toBeUndefined();
    expect(capture).toHaveBeenCalledTimes(3);
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '截图尝试 1 失败: Error: tainted',
      '截图尝试 2 失败: Error: tainted',
      '截图尝试 3 失败: Error: tainted',
    ]);
    // 200 ms before the first attempt, 100 ms after the first and the second failure.
    expect(sleep.mock.calls).toEqual([[200], [100], [100]]);
    expect(deps.imaging.makePicture).not.toHaveBeenCalled();
    expect(toasts).toEqual(['截图失败：无法获取图像']);
    expect(loading).toEqual(['show', 'dismiss']);
    expect(controller.isSaving).toBe(false);
  });

  it('takes a second attempt that succeeds', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const capture = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(canvas());
    const { controller, toasts } = await ready({
      imaging: { capture, makePicture: async () => new Uint8Array([1]) },
    });
    await controller.saveScreenshot();
    expect(capture).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['保存成功']);
  });

  it.each([
    ['the copy is missing', 'view', '截图上下文不可用'],
    ['the copy has no size', 'size', '截图边界不可用'],
    ['the picture comes out empty', 'empty', '图片数据为空'],
    ['making the picture fails', 'throws', '保存失败: 水印图片加载失败'],
  ])('ends with a message when %s', async (_name, fault, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { controller, deps, toasts, loading } = await ready({
      imaging: {
        capture: async () => canvas(),
        makePicture: async () => {
          if (fault === 'throws') throw new Error('水印图片加载失败');
          return new Uint8Array(fault === 'empty' ? 0 : 4);
        },
      },
    });
    const key = controller.captureKey as { current: HTMLDivElement | null };
    if (fault === 'view') key.current = null;
    if (fault === 'size') key.current = document.createElement('div');
    await controller.saveScreenshot();
    expect(toasts).toEqual([message]);
    expect(loading).toEqual(['show', 'dismiss']);
    expect(controller.isSaving).toBe(false);
    expect(deps.facilities.gallery.saveImage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the gallery refuses: the Download folder',
      { isSuccess: false },
      {},
      '/ext/Download/velmo_' + NOW + '.png',
      '已保存到Downloads文件夹',
    ],
    [
      'the gallery throws and the folder write fails: a temporary folder',
      new Error('no gallery plugin'),
      { ensureDir: async () => Promise.reject(new Error('read-only')) },
      '/tmp/velmo_share_1/velmo_' + NOW + '.png',
      '已保存到临时目录',
    ],
    [
      'no external storage: a temporary folder',
      'not a map',
      { externalStorageDir: async (): Promise<string | null> => null },
      '/tmp/velmo_share_1/velmo_' + NOW + '.png',
      '已保存到临时目录',
    ],
    [
      'every folder fails: nothing saved',
      { isSuccess: false },
      {
        externalStorageDir: async () => Promise.reject(new Error('busy')),
        createTempDir: async () => Promise.reject(new Error('disk full')),
      },
      undefined,
      '保存失败: disk full',
    ],
  ])('falls back when %s', async (_name, answer, folderFaults, path, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = await ready();
    s.deps.facilities.gallery.saveImage = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    s.deps.facilities.folders = folders(folderFaults);
    await expect(s.controller.saveScreenshot()).resolves.toBe(path);
    expect(s.toasts).toEqual([message]);
    expect(s.loading).toEqual(['show', 'dismiss']);
    expect(s.controller.isSaving).toBe(false);
  });
});

describe('topic and outside apps', () => {
  it('copies the topic, and says so only when the copy worked', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { controller, deps, toasts } = setup();
    await controller.copyTopic();
    expect(deps.facilities.clipboard.writeText).toHaveBeenCalledWith('#话题#');
    deps.facilities.clipboard.writeText = async () => Promise.reject(new Error('denied'));
    await controller.copyTopic();
    expect(toasts).toEqual(['复制成功', '复制失败']);
  });

  it.each([
    ['installed: its scheme', true, true, ['kwai://'], []],
    ['not installed: its web page', false, true, ['https://www.kuaishou.com/'], []],
    ['nothing opens: a message', false, false, ['https://www.kuaishou.com/'], ['无法打开应用']],
  ])('opens an outside app %s', async (_name, installed, opens, opened, messages) => {
    const { controller, deps, toasts } = setup();
    deps.launcher.canOpenUrl = async () => installed;
    const openUrl = vi.fn(async (_url: string) => opens);
    deps.launcher.openUrl = openUrl;
    await controller.launchApp('https://www.kuaishou.com/', 'kwai://');
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(toasts).toEqual(messages);
  });
});
