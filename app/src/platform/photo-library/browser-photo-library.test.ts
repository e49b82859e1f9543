import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPhotoLibrary } from './browser-photo-library';

const input = () => document.querySelector<HTMLInputElement>('[data-testid="photo-picker-input"]');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the browser photo picker', () => {
  it.each([
    [4, true],
    [1, false],
  ])(
    'opens a file dialog for images (maximum %i, multiple %s) within the call',
    (max, multiple) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      void browserPhotoLibrary.pickImages(max);
      expect(click).toHaveBeenCalledOnce();
      expect(input()?.accept).toBe('image/*');
      expect(input()?.multiple).toBe(multiple);
      expect(input()?.type).toBe('file');
    },
  );

  it('answers with the chosen files in their order and removes the input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = browserPhotoLibrary.pickImages(4);
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.png')];
    Object.defineProperty(input(), 'files', { value: files });
    input()!.dispatchEvent(new Event('change'));
    // In the browser a picked file has no path of its own: it is known by its name, size and date.
    expect(await result).toEqual([{ file: files[0] }, { file: files[1] }]);
    expect(input()).toBeNull();
  });

  it('answers with nothing when the dialog is cancelled, or when another one replaces it', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = browserPhotoLibrary.pickImages(4);
    const second = browserPhotoLibrary.pickImages(4);
    expect(await first).toEqual([]);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await second).toEqual([]);
  });

  it('grants access unless a test sets otherwise', async () => {
    expect(await browserPhotoLibrary.permissionState()).toBe('granted');
    browserPhotoLibrary.setPermission('prompt', 'denied');
    expect(await browserPhotoLibrary.requestPermission()).toBe('denied');
    expect(await browserPhotoLibrary.permissionState()).toBe('denied');
    browserPhotoLibrary.setPermission('granted');
  });
});
