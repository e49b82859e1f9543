// Folders on Android through the Filesystem plugin. Paths are absolute file:// addresses, which the
// plugin accepts without a directory.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import type { ShareFolders } from './share-facilities';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

export const nativeShareFolders: ShareFolders = {
  async externalStorageDir() {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri ? trimSlash(uri) : null;
    } catch {
      return null;
    }
  },
  // Looks first because mkdir can reject for a folder that already exists. When the path is a
  // plain file, the check falls through and mkdir's own failure reaches the caller.
  async ensureDir(path) {
    try {
      const found = await Filesystem.stat({ path });
      if (found.type === 'directory') return;
    } catch {
      // missing: created below
    }
    await Filesystem.mkdir({ path, recursive: true });
  },
  async writeFile(path, bytes) {
    // With no encoding given, the plugin takes data as base64 and writes the decoded bytes.
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return uri || path;
  },
  async createTempDir() {
    // Time plus up to six random base-36 characters keeps folders made in the same millisecond
    // apart; slice(2, 8) skips the leading "0.".
    const name = `velmo_share_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
    await Filesystem.mkdir({ directory: Directory.Cache, path: name, recursive: true });
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    return trimSlash(uri);
  },
};
