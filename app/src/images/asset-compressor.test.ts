import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompressRequest } from './compress-ops';
import type { GalleryEntry } from './gallery-entry';

const compress =
  vi.fn<(req: CompressRequest) => Promise<{ blob: Blob; width: number; height: number }>>();
vi.mock('./image-compressor', () => ({
  imageCompressor: { compress: (req: CompressRequest) => compress(req) },
}));
const heicToJpeg = vi.fn(async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
vi.mock('./heic', async (original) => ({
  ...(await original<typeof import('./heic')>()),
  heicToJpeg: () => heicToJpeg(),
}));

const { AssetCompressor } = await import('./asset-compressor');

const photo = (name = 'IMG_0001.JPG', lastModified = 1) =>
  new File([new Uint8Array(100)], name, { type: 'image/jpeg', lastModified });

/** An entry of that size; `null`: one without a file. */
function entry(width: number, height: number, given: File | null = photo()): GalleryEntry {
  const file = given ?? undefined;
  return {
    id: 'e',
    width,
    height,
    name: file?.name ?? '',
    mimeType: 'image/jpeg',
    file: async () => file,
    originFile: async () => file,
    thumbnail: async () => undefined,
  };
}

const encoded = (size: number) => ({ blob: new Blob([new Uint8Array(size)]), width: 1, height: 1 });

beforeEach(() => {
  compress.mockReset();
  compress.mockResolvedValue(encoded(42));
});
afterEach(() => vi.restoreAllMocks());

describe('compressImage', () => {
  it('returns a photo of at most 1080 on its longer side unchanged', async () => {
    const file = photo();
    expect(await AssetCompressor.compressImage(entry(1080, 720, file))).toBe(file);
    expect(compress).not.toHaveBeenCalled();
  });

  it('re-encodes a larger photo as JPEG, at least 1080 a side, quality 60, EXIF kept', async () => {
    const out = await AssetCompressor.compressImage(entry(1081, 720));
    expect(compress).toHaveBeenCalledWith(
      expect.objectContaining({
        minWidth: 1080,
        minHeight: 1080,
        quality: 60,
        format: 'jpeg',
        keepExif: true,
      }),
    );
    expect(out?.name).toMatch(/^\d+\.jpg$/);
    expect(out?.size).toBe(42);
  });

  it('re-encodes a HEIC photo whatever its size, through the HEIC converter', async () => {
    const out = await AssetCompressor.compressImage(entry(800, 600, photo('IMG_0002.HEIC')));
    expect(heicToJpeg).toHaveBeenCalled();
    expect(out?.name).toMatch(/\.jpg$/);
  });

  it.each([
    ['the entry has no file', () => entry(2000, 2000, null)],
    [
      'the encoder writes nothing',
      () => (compress.mockResolvedValue(encoded(0)), entry(2000, 2000)),
    ],
  ])('gives nothing when %s', async (_case, make) => {
    expect(await AssetCompressor.compressImage(make())).toBeUndefined();
  });

  it('logs a failed re-encoding under AssetCompressor and gives nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    compress.mockRejectedValue(new Error('The source image could not be decoded.'));
    expect(await AssetCompressor.compressImage(entry(4000, 3000))).toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      '[AssetCompressor]: Compress error: The source image could not be decoded.',
    );
  });

  it('maps the same source to the same cache file, and another photo to another', async () => {
    const a = await AssetCompressor.compressImage(entry(4000, 3000, photo('a.jpg', 5)));
    const again = await AssetCompressor.compressImage(entry(4000, 3000, photo('a.jpg', 5)));
    const other = await AssetCompressor.compressImage(entry(4000, 3000, photo('a.jpg', 6)));
    expect(again?.name).toBe(a?.name);
    expect(other?.name).not.toBe(a?.name);
  });
});

describe('compressImageFile', () => {
  it.each([
    [undefined, 1080],
    [500, 500],
  ])('writes a PNG with minimum side %s -> %i at the given quality', async (minImageSize, min) => {
    const out = await AssetCompressor.compressImageFile(photo('crop.png'), 300, 300, 50, {
      minImageSize,
    });
    expect(compress).toHaveBeenCalledWith(
      expect.objectContaining({
        minWidth: min,
        minHeight: min,
        quality: 50,
        format: 'png',
        keepExif: false,
      }),
    );
    expect(out?.name).toMatch(/^\d+\.png$/);
  });
});
