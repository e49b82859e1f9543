import { describe, expect, it } from 'vitest';
import { filePath } from './file-paths';
import { memoryTempImageStore } from './temp-image-store';

describe('the browser temporary image folder', () => {
  it('replaces a file written again under its name, and names its path', async () => {
    const store = memoryTempImageStore();
    await store.write('123.jpg', new Blob(['first']));
    const second = await store.write('123.jpg', new Blob(['second!']));
    expect(store.read('123.jpg')).toBe(second);
    expect(second.size).toBe(7);
    expect(filePath(second)).toBe('tmp/image/123.jpg');
  });

  it('keeps a bounded number of files, dropping the oldest', async () => {
    const store = memoryTempImageStore(2);
    for (const name of ['a.png', 'b.png', 'c.png']) await store.write(name, new Blob([name]));
    expect([store.read('a.png'), !!store.read('b.png'), !!store.read('c.png')]).toEqual([
      undefined,
      true,
      true,
    ]);
  });
});
