import './testing/blob-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, appNavigator } from '../core/navigator';
import { appRouter } from '../core/app-router';
import { routeContext } from '../core/page-context';
import type { GalleryEntry } from './gallery-entry';
import { memoryTempImageStore } from './temp-image-store';

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), dismissLoading: vi.fn() }));
vi.mock('../ui/loading', () => ui);
const compressImageFile = vi.hoisted(() => vi.fn<(file: File) => Promise<File | undefined>>());
vi.mock('./asset-compressor', () => ({ AssetCompressor: { compressImageFile } }));

const { CropAndComPressImgController } = await import('./crop-and-compress-img-controller');
const { CropStatus } = await import('./crop-controller');

const jpeg = (name = 'IMG_0001.JPG') => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], name);

/** A file whose source has gone: reading it fails, as a deleted gallery photo does. */
function vanished(name: string): File {
  const file = jpeg(name);
  file.slice = () => ({ arrayBuffer: () => Promise.reject(new Error('NotFoundError')) }) as Blob;
  return file;
}

function entry(
  o: Partial<Record<'origin' | 'file', File>> & { thumbnail?: () => Promise<Blob | undefined> },
): GalleryEntry {
  return {
    id: 'e',
    width: 1800,
    height: 1200,
    name: o.origin?.name ?? o.file?.name ?? '',
    mimeType: 'image/jpeg',
    originFile: async () => o.origin,
    file: async () => o.file,
    thumbnail: o.thumbnail ?? (async () => undefined),
  };
}

let route: AppRoute;
let lines: string[];

function openPage(e: GalleryEntry, cropParams?: { ratio?: number }) {
  route = new AppRoute({
    settings: { arguments: { entry: e, cropParams } },
    kind: 'page',
    transition: 'none',
    builder: () => null,
  });
  void appNavigator.push(route);
  const controller = new CropAndComPressImgController(memoryTempImageStore());
  controller.context = routeContext(route);
  controller.bingArguments(controller.context);
  controller.initState();
  lines = []; // the push's own lines
  return controller;
}

const closed = () => !route.isActive;

beforeEach(() => {
  appNavigator.resetForTest();
  appRouter.routerObserver.clear();
  void appNavigator.push(
    new AppRoute({
      settings: { name: '/edit_info' },
      kind: 'page',
      transition: 'none',
      builder: () => null,
    }),
  );
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.values(ui).forEach((fn) => fn.mockClear());
  compressImageFile.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.resetForTest();
  appRouter.routerObserver.clear();
});

describe('loading the bytes', () => {
  it('takes the full-resolution file and hands its bytes to the editor', async () => {
    const page = openPage(entry({ origin: jpeg() }));
    await page.pickImage();
    expect(page.imageBytes?.size).toBe(5);
    expect(lines).toEqual([
      '开始获取图片文件...',
      '获取到文件: IMG_0001.JPG',
      '检查文件是否存在: true',
      '开始读取文件字节...',
      '文件读取完成，大小: 5 bytes',
      '图片数据设置完成',
    ]);
    expect(closed()).toBe(false);
  });

  it("falls back to the entry's file when there is no full-resolution one", async () => {
    const page = openPage(entry({ file: jpeg('small.jpg') }));
    await page.pickImage();
    expect(lines.slice(0, 3)).toEqual([
      '开始获取图片文件...',
      '文件为null，尝试获取文件路径',
      '检查文件是否存在: true',
    ]);
    expect(page.imageBytes).toBeDefined();
  });

  it.each([
    ['the entry has no file', entry({}), '无法获取图片文件', '无法获取文件'],
    [
      'the file is gone',
      entry({ origin: vanished('gone.jpg') }),
      '图片文件不存在',
      '文件不存在: gone.jpg',
    ],
    [
      'a HEIC photo without a thumbnail',
      entry({
        origin: jpeg('IMG_0002.HEIC'),
        thumbnail: async () => Promise.reject(new Error('HEIC decoding failed')),
      }),
      'HEIC格式图片暂不支持，请选择其他格式图片',
      '获取HEIC缩略图失败: HEIC decoding failed',
    ],
    [
      'reading fails',
      { ...entry({}), originFile: () => Promise.reject(new Error('permission revoked')) },
      '获取图片失败: permission revoked',
      '获取图片时出错: permission revoked',
    ],
  ])('closes with a toast when %s', async (_case, e, text, lastLine) => {
    const page = openPage(e);
    await page.pickImage();
    expect(ui.toast).toHaveBeenCalledWith(text);
    expect(lines).toContain(lastLine);
    expect(closed()).toBe(true);
    expect(await route.popped).toBeUndefined();
    expect(page.imageBytes).toBeUndefined();
  });

  it('edits a HEIC photo through its 1920-point thumbnail', async () => {
    const thumbnail = vi.fn(async () => new Blob([new Uint8Array(3)], { type: 'image/jpeg' }));
    const page = openPage(entry({ origin: jpeg('IMG_0003.heic'), thumbnail }));
    await page.pickImage();
    expect(thumbnail).toHaveBeenCalledWith(1920, 1920, 95);
    expect(page.imageBytes?.size).toBe(3);
    expect(lines.slice(-3)).toEqual([
      '检测到HEIC格式，尝试使用缩略图...',
      '成功获取HEIC缩略图，大小: 3 bytes',
      'HEIC缩略图设置完成',
    ]);
  });
});

describe('the result', () => {
  it.each([
    ['the compressed PNG', true],
    ['the uncompressed crop when compression gives nothing', false],
  ])('closes with %s', async (_case, compresses) => {
    const page = openPage(entry({ origin: jpeg() }), { ratio: 1 });
    compressImageFile.mockImplementation(async (file) =>
      compresses ? new File([new Uint8Array(2)], 'compressed.png') : (void file, undefined),
    );
    await page.onCropped(new Blob([new Uint8Array(9)], { type: 'image/png' }), 300, 300);
    const [cropFile, width, height, quality] = compressImageFile.mock.calls[0] as unknown as [
      File,
      number,
      number,
      number,
    ];
    expect(cropFile.name).toMatch(/^image_crop_\d+\.png$/);
    expect([width, height, quality]).toEqual([300, 300, 50]);
    const result = (await route.popped) as { file: File };
    expect(result.file.name).toBe(compresses ? 'compressed.png' : cropFile.name);
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  it('keeps the indicator while the result is saved, whatever the editor reports', async () => {
    const page = openPage(entry({ origin: jpeg() }));
    let finish!: (f: File | undefined) => void;
    compressImageFile.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const saving = page.onCropped(new Blob([new Uint8Array(9)]), 100, 100);
    page.onStatusChanged(CropStatus.ready);
    expect(ui.dismissLoading).not.toHaveBeenCalled();
    page.onConfirm(); // a second tap meanwhile does nothing
    finish(undefined);
    await saving;
    expect(ui.dismissLoading).toHaveBeenCalledOnce();
  });

  it('"确认" before the picture is decoded does nothing', () => {
    const page = openPage(entry({ origin: jpeg() }));
    page.onConfirm();
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(closed()).toBe(false);
  });
});
