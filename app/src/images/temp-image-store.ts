// The app's temporary folder for images ("image" under the temporary directory): compressed copies
// and crops. On Android the files are written to the app's cache directory; in the browser, which
// has no such folder, they are kept in memory, a bounded number of them, the way a system clears
// its temporary directory.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { rememberPath } from './file-paths';

export const TEMP_IMAGE_FOLDER = 'image';

export interface TempImageStore {
  /** Writes `data` as `name` in the image folder, replacing an earlier file of that name. */
  write(name: string, data: Blob): Promise<File>;
}

const MEMORY_LIMIT = 32;

export function memoryTempImageStore(limit = MEMORY_LIMIT): TempImageStore & {
  read(name: string): File | undefined;
} {
  const files = new Map<string, File>();
  return {
    async write(name, data) {
      const file = new File([data], name, { type: data.type });
      files.delete(name);
      files.set(name, file);
      while (files.size > limit) files.delete(files.keys().next().value!);
      rememberPath(file, `tmp/${TEMP_IMAGE_FOLDER}/${name}`);
      return file;
    },
    read: (name) => files.get(name),
  };
}

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeTempImageStore: TempImageStore = {
  async write(name, data) {
    const { uri } = await Filesystem.writeFile({
      path: `${TEMP_IMAGE_FOLDER}/${name}`,
      data: await base64Of(data),
      directory: Directory.Cache,
      recursive: true,
    });
    const file = new File([data], name, { type: data.type });
    rememberPath(file, uri);
    return file;
  },
};

export const tempImageStore: TempImageStore = Capacitor.isNativePlatform()
  ? nativeTempImageStore
  : memoryTempImageStore();
