/*
 * Hands addresses to other apps through Capacitor's launcher; a rejected plugin call becomes
 * false, so callers need no catch.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from '../platform';

export const nativeLauncher: Launcher = {
  async openUrl(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  async canOpenUrl(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
};
