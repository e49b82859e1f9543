/*
 * Exercises the folder-backed store on a real file system. Each test gets a new temporary folder,
 * and the store's root is a subfolder of it that does not exist yet. The tests cover reading
 * objects back with a sniffed type and refusing keys that are not valid.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskObjectStore, InvalidObjectKeyError } from './object-store.ts';

let parent: string;
let store: DiskObjectStore;
beforeEach(async () => {
  parent = await mkdtemp(join(tmpdir(), 'objects-'));
  store = new DiskObjectStore(join(parent, 'objects'));
});
afterEach(() => rm(parent, { recursive: true, force: true }));

describe('objects on disk', () => {
  it('keeps files under nested keys and reads them back with a sniffed type', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(await store.insertObject('2024/a.jpg', jpeg)).toBe('stored');
    expect(await store.getObject('2024/a.jpg')).toMatchObject({
      data: jpeg,
      contentType: 'image/jpeg',
    });
    // A second store on the same folder has none of the first one's in-memory state, so finding
    // the object proves that it is on disk.
    expect(
      await new DiskObjectStore(join(parent, 'objects')).getObject('2024/a.jpg'),
    ).toBeDefined();
  });

  it('serves what is not an image as plain bytes', async () => {
    await store.insertObject('page.jpg', Buffer.from('<html><script>alert(1)</script>'));
    expect((await store.getObject('page.jpg'))?.contentType).toBe('application/octet-stream');
  });

  it.each([
    '../outside.jpg',
    'a/../../outside.jpg',
    '/tmp/outside.jpg',
    '..\\outside.jpg',
    'x\u0000.jpg',
    'C:evil',
  ])('writes nothing for the key %j', async (key) => {
    await expect(store.insertObject(key, Buffer.from('x'))).rejects.toBeInstanceOf(
      InvalidObjectKeyError,
    );
    await expect(store.storeObject(key, Buffer.from('x'))).rejects.toBeInstanceOf(
      InvalidObjectKeyError,
    );
    expect(await store.getObject(key)).toBeUndefined();
    // Even the "objects" folder is absent: the constructor only reads, and the key is checked
    // before write() would create a folder.
    expect(await readdir(parent)).toEqual([]);
  });
});
