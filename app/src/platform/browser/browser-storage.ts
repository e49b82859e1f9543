// The app's storage folder as a virtual folder in localStorage: a file at path P is the entry
// "fs/P". It lets the device-id file survive reloads the way a file on the phone survives starts.
import type { AppStorage } from '../platform';

export const BROWSER_STORAGE_DIR = '/velmo';

const entry = (path: string) => `fs/${path}`;

export const browserStorage: AppStorage = {
  async appStorageDir() {
    return BROWSER_STORAGE_DIR;
  },
  async readText(path) {
    try {
      return localStorage.getItem(entry(path));
    } catch {
      return null;
    }
  },
  async writeText(path, text) {
    localStorage.setItem(entry(path), text);
  },
};
