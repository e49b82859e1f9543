import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventService } from '../api/services/event-service';
import { appRouter } from '../core/app-router';
import { AppRoute, appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator-view';
import type { PageContext } from '../core/page-context';
import type { CropResult, GalleryEntry } from './gallery-entry';
import type { PhotoPermission, PickedImage } from '../platform/photo-library';

const library = {
  state: 'granted' as PhotoPermission,
  answer: 'granted' as PhotoPermission,
  picked: [] as PickedImage[] | Error,
  permissionState: vi.fn(async () => library.state),
  requestPermission: vi.fn(async () => library.answer),
  openAppSettings: vi.fn(async () => {}),
  pickImages: vi.fn(async (_max: number) => {
    if (library.picked instanceof Error) throw library.picked;
    return library.picked;
  }),
};
vi.mock('../platform/photo-library', () => ({ photoLibrary: library }));

/** Sizes by file name; a name starting with "bad" is no picture. */
vi.mock('./image-compressor', () => ({
  imageCompressor: {
    probe: async (file: File) => {
      if (file.name.startsWith('bad')) throw new Error('The source image could not be decoded.');
      const [w, h] = (/(\d+)x(\d+)/.exec(file.name) ?? ['', '100', '100']).slice(1).map(Number);
      return { format: 'jpeg', mimeType: 'image/jpeg', width: w, height: h };
    },
  },
}));

const cropPage = vi.fn<(entry: GalleryEntry) => Promise<CropResult | undefined>>();
vi.mock('./crop-page-route', () => ({ openCropPage: (entry: GalleryEntry) => cropPage(entry) }));

const toast = vi.fn();
vi.mock('../ui/loading', () => ({ toast: (text: string) => toast(text) }));

const { pickPhotoVideo } = await import('./pick-photo-video');
const { sourceKey } = await import('./file-paths');

const picked = (...names: string[]): PickedImage[] =>
  names.map((name) => ({ file: new File([new Uint8Array(8)], name), path: name }));

let mounted = true;
const context: PageContext = {
  route: undefined,
  get mounted() {
    return mounted;
  },
};

let channel: string | undefined;

beforeEach(() => {
  appNavigator.resetForTest();
  appRouter.routerObserver.clear();
  render(<NavigatorView />);
  act(() => {
    void appNavigator.push(
      new AppRoute({
        settings: { name: '/edit_info' },
        kind: 'page',
        transition: 'none',
        builder: () => <div>editor</div>,
      }),
    );
  });
  mounted = true;
  channel = undefined;
  vi.spyOn(EventService, 'getBuildChannel').mockImplementation(async () => channel);
  Object.assign(library, {
    state: 'granted',
    answer: 'granted',
    picked: picked('a-4000x3000.jpg'),
  });
  for (const fn of [
    library.permissionState,
    library.requestPermission,
    library.openAppSettings,
    library.pickImages,
  ])
    fn.mockClear();
  toast.mockClear();
  cropPage.mockReset();
});

afterEach(() => {
  cleanup();
  appNavigator.resetForTest();
  appRouter.routerObserver.clear();
  vi.restoreAllMocks();
});

/** Lets the picker run up to its next dialog (or to its end). */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const dialog = () => screen.queryByRole('alertdialog');
const tap = (name: string) =>
  act(() => fireEvent.click(within(dialog()!).getByRole('button', { name })));

describe('pickPhotoVideo: access', () => {
  it.each(['huawei', 'xiaomi', undefined])(
    'with access granted shows no dialog on channel %s and returns the entries in order',
    async (name) => {
      channel = name;
      library.picked = picked('first-1200x900.jpg', 'second-900x1200.jpg');
      const entries = await pickPhotoVideo(context, 4);
      expect(dialog()).toBeNull();
      expect(library.requestPermission).not.toHaveBeenCalled();
      expect(entries?.map((e) => [e.name, e.width, e.height])).toEqual([
        ['first-1200x900.jpg', 1200, 900],
        ['second-900x1200.jpg', 900, 1200],
      ]);
    },
  );

  it('on "huawei" explains first; "取消" gives an empty list without asking the system', async () => {
    channel = 'huawei';
    library.state = 'prompt';
    const result = pickPhotoVideo(context, 4);
    await settle();
    expect(within(dialog()!).getByText('申请访问相册权限')).toBeTruthy();
    expect(
      within(dialog()!).getByText('我们需要访问您的相册权限，用于上传头像或选择图片'),
    ).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(dialog()).not.toBeNull(); // a tap outside does not dismiss it
    tap('取消');
    expect(await result).toEqual([]);
    expect(library.requestPermission).not.toHaveBeenCalled();
    expect(library.pickImages).not.toHaveBeenCalled();
  });

  it('on "huawei", "继续" goes on to the system request and the picker', async () => {
    channel = 'huawei';
    library.state = 'prompt';
    const result = pickPhotoVideo(context, 4);
    await settle();
    tap('继续');
    expect(await result).toHaveLength(1);
    expect(library.requestPermission).toHaveBeenCalledOnce();
  });

  it('asks the system directly on other channels', async () => {
    library.state = 'prompt';
    expect(await pickPhotoVideo(context, 4)).toHaveLength(1);
    expect(library.requestPermission).toHaveBeenCalledOnce();
  });

  it('a refused request shows the settings alert and returns an empty list at once', async () => {
    library.state = 'denied';
    library.answer = 'denied';
    expect(await pickPhotoVideo(context, 4)).toEqual([]);
    await settle();
    expect(within(dialog()!).getByText('请允许访问相册, 用于上传头像或者图片')).toBeTruthy();
    expect(library.pickImages).not.toHaveBeenCalled();
    tap('去设置');
    expect(library.openAppSettings).toHaveBeenCalledOnce();
    expect(dialog()).toBeNull();
  });
});

describe('pickPhotoVideo: the choice', () => {
  it("knows a photo of the phone's gallery by its path, and a browser's by name, size and date", async () => {
    const phone = { file: new File([new Uint8Array(8)], 'IMG_1.jpg'), path: '/DCIM/IMG_1.jpg' };
    const browser = { file: new File([new Uint8Array(8)], 'b.jpg', { lastModified: 5 }) };
    library.picked = [phone, browser];
    await pickPhotoVideo(context, 2);
    expect([sourceKey(phone.file), sourceKey(browser.file)]).toEqual([
      '/DCIM/IMG_1.jpg',
      'b.jpg:8:5',
    ]);
  });

  it('passes the maximum to the picker and keeps the first ones of a larger choice, saying so', async () => {
    library.picked = picked('1.jpg', '2.jpg', '3.jpg');
    const entries = await pickPhotoVideo(context, 2);
    expect(library.pickImages).toHaveBeenCalledWith(2);
    expect(entries?.map((e) => e.name)).toEqual(['1.jpg', '2.jpg']);
    expect(toast).toHaveBeenCalledWith('最多只能选择2张图片，已保留前2张');
  });

  it('leaves out files that are no picture, and says which', async () => {
    library.picked = picked('bad.txt', 'good.jpg', 'bad-too.txt');
    expect((await pickPhotoVideo(context, 4))?.map((e) => e.name)).toEqual(['good.jpg']);
    expect(toast).toHaveBeenCalledWith('已跳过无法识别的图片：“bad.txt”、“bad-too.txt”');
  });

  it('a photo for the crop page that is no picture is named, and no crop page opens', async () => {
    library.picked = picked('bad.txt');
    const withCrop = vi.fn();
    expect(await pickPhotoVideo(context, 1, { withCrop })).toEqual([]);
    expect(toast).toHaveBeenCalledWith('图片“bad.txt”无法解析，请选择其他图片');
    expect(withCrop).not.toHaveBeenCalled();
  });

  it.each([
    ['the picker is cancelled', () => (library.picked = [])],
    ['nothing usable was chosen', () => (library.picked = picked('bad.txt'))],
    ['the picker fails', () => (library.picked = new Error('no activity'))],
  ])('gives an empty list when %s', async (_case, arrange) => {
    arrange();
    expect(await pickPhotoVideo(context, 4)).toEqual([]);
  });

  it('gives nothing when the page has gone before the picker opens', async () => {
    mounted = false;
    expect(await pickPhotoVideo(context, 4)).toBeUndefined();
    expect(library.pickImages).not.toHaveBeenCalled();
  });

  it('gives an empty list when the page goes while the picker is open', async () => {
    library.pickImages.mockImplementationOnce(async () => {
      mounted = false;
      return picked('a.jpg');
    });
    expect(await pickPhotoVideo(context, 4)).toEqual([]);
  });
});

describe('pickPhotoVideo with withCrop', () => {
  it('sends the first entry through the crop page and hands its result only to withCrop', async () => {
    library.picked = picked('avatar-1800x1200.jpg');
    const result: CropResult = { file: new File([], 'crop.png') };
    cropPage.mockResolvedValue(result);
    const withCrop = vi.fn();
    expect(
      await pickPhotoVideo(context, 1, { cropParams: { ratio: 1 }, withCrop }),
    ).toBeUndefined();
    expect(cropPage.mock.calls[0][0].name).toBe('avatar-1800x1200.jpg');
    expect(withCrop).toHaveBeenCalledWith(result);
  });

  it('calls nothing when the crop page closes without a result', async () => {
    cropPage.mockResolvedValue(undefined);
    const withCrop = vi.fn();
    expect(await pickPhotoVideo(context, 1, { withCrop })).toBeUndefined();
    expect(withCrop).not.toHaveBeenCalled();
  });
});
