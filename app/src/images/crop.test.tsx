import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toPt } from '../core/screen-utils';
import type { DecodeResult, PixelRect } from './crop-ops';

// The worker's side, played here: decodes resolve when the test says so.
const worker = vi.hoisted(() => ({
  decodes: [] as { bytes: Blob; id: number; resolve: (r: DecodeResult) => void }[],
  crops: [] as { id: number; rect: PixelRect }[],
  released: [] as number[],
}));
vi.mock('./crop-util', () => ({
  createCropWorker: () => ({
    call: { release: async (id: number) => void worker.released.push(id) },
    dispose: () => {},
  }),
  _fromByteData: (_w: unknown, bytes: Blob, id: number) =>
    new Promise<DecodeResult>((resolve) => worker.decodes.push({ bytes, id, resolve })),
  _doCrop: async (_w: unknown, id: number, rect: PixelRect) => {
    worker.crops.push({ id, rect });
    return new Blob([new Uint8Array(4)], { type: 'image/png' });
  },
}));

const { Crop } = await import('./crop');
const { CropController } = await import('./crop-controller');

const BOX = { width: 300, height: 600 };
const decoded = (): DecodeResult => ({
  logs: ['标准解码成功'],
  image: { id: 0, width: 1800, height: 1200, display: document.createElement('canvas') },
});

beforeEach(() => {
  worker.decodes.length = 0;
  worker.crops.length = 0;
  worker.released.length = 0;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...BOX,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: BOX.width,
    bottom: BOX.height,
    toJSON: () => ({}),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderCrop(image: Blob, ratio?: number) {
  const props = {
    controller: new CropController(),
    onCropped: vi.fn(),
    onStatusChanged: vi.fn(),
    onDecodeFailed: vi.fn(),
  };
  const view = render(<Crop image={image} ratio={ratio} initialSize={1} {...props} />);
  return {
    ...props,
    rerender: (next: Blob) =>
      view.rerender(<Crop image={next} ratio={ratio} initialSize={1} {...props} />),
  };
}

const area = () => screen.getByTestId('crop-area');
/** The area's rectangle as drawn, in px. */
const areaRect = () => {
  const { left, top, width, height } = area().style;
  return [left, top, width, height].map((v) => parseFloat(v));
};
/** Answers decode `index` (the worker's ids are the editor's own). */
const finishDecode = (index: number, result: DecodeResult) => {
  const { id, resolve } = worker.decodes[index];
  return act(async () =>
    resolve(result.image ? { ...result, image: { ...result.image, id } } : result),
  );
};

describe('Crop', () => {
  it('shows a spinner until decoded, then the area over the picture, and reports ready', async () => {
    const crop = renderCrop(new Blob(['a']), 1);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeTruthy();
    await finishDecode(0, decoded());
    expect(areaRect()).toEqual([50, 200, 200, 200]);
    expect(crop.onStatusChanged).toHaveBeenLastCalledWith('ready');
  });

  it('drops a decode that a newer one overtook', async () => {
    const crop = renderCrop(new Blob(['old']), 1);
    crop.rerender(new Blob(['new']));
    await finishDecode(1, decoded());
    await finishDecode(0, decoded());
    const [old, shown, newer] = [0, 1, 2].map((i) => () => worker.decodes[i].id);
    expect(worker.released).toEqual([old()]);
    crop.rerender(new Blob(['newer']));
    await finishDecode(2, decoded());
    expect(worker.released).toEqual([old(), shown()]); // the picture no longer shown
    act(() => crop.controller.crop());
    await act(async () => {});
    expect(worker.crops.map((c) => c.id)).toEqual([newer()]);
    cleanup();
    expect(worker.released).toEqual([old(), shown(), newer()]); // and the last one on leaving
  });

  it('says when the bytes are no picture', async () => {
    const crop = renderCrop(new Blob(['x']));
    await finishDecode(0, { logs: ['图片解码异常: The source image could not be decoded.'] });
    expect(crop.onDecodeFailed).toHaveBeenCalledOnce();
  });

  it('crops the area in picture pixels and hands over its size in points', async () => {
    const crop = renderCrop(new Blob(['a']), 1);
    await finishDecode(0, decoded());
    await act(async () => crop.controller.crop());
    expect(worker.crops[0].rect).toEqual({ x: 300, y: 0, width: 1200, height: 1200 });
    expect(crop.onStatusChanged.mock.calls.map((c) => c[0])).toEqual([
      'ready',
      'cropping',
      'ready',
    ]);
    expect(crop.onCropped).toHaveBeenCalledWith(expect.any(Blob), 200 / toPt(1), 200 / toPt(1));
  });

  it('moves a corner with the arrow keys, 4 points a step, and the area stays square', async () => {
    renderCrop(new Blob(['a']), 1);
    await finishDecode(0, decoded());
    fireEvent.keyDown(screen.getByTestId('crop-handle-bottomRight'), { key: 'ArrowLeft' });
    const side = 200 - toPt(4);
    expect(areaRect()).toEqual([50, 200, side, side]);
  });
});
