// A browser page cannot write into folders of its own choosing: there is no external storage, and
// the temporary folder fallback fails with a message the page can show.
import type { ShareFolders } from './share-facilities';

const unavailable = () => new Error('浏览器无法写入本地文件夹');

export const browserShareFolders: ShareFolders = {
  async externalStorageDir() {
    return null;
  },
  async ensureDir() {
    throw unavailable();
  },
  async writeFile() {
    throw unavailable();
  },
  async createTempDir() {
    throw unavailable();
  },
};
