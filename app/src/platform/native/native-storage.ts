// The app's own folder on external storage (Android: Android/data/<package>/files), which needs no
// storage permission.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppStorage } from '../platform';

export const nativeStorage: AppStorage = {
  async appStorageDir() {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri.replace(/\/+$/, '');
    } catch {
      return null;
    }
  },
  async readText(path) {
    try {
      const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
      // The plugin's type also allows a Blob, whose text has to be awaited.
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  },
  // Unlike in readText, a failure here rejects to the caller; missing parent folders are created.
  async writeText(path, text) {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  },
};
