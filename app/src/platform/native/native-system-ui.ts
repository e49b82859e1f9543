// No status-bar or navigation-bar plugin is part of the build; the bars keep the theme of the Android
// app. When such a plugin is present in the host, it is used.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { isTransparent } from '../browser/browser-system-ui';
import type { SystemUi } from '../platform';

interface StatusBarLike {
  setStyle(o: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
}

interface NavigationBarLike {
  setColor(o: { color: string; darkButtons: boolean }): Promise<void>;
}

const statusBar = Capacitor.isPluginAvailable('StatusBar')
  ? registerPlugin<StatusBarLike>('StatusBar')
  : undefined;

const navigationBar = Capacitor.isPluginAvailable('NavigationBar')
  ? registerPlugin<NavigationBarLike>('NavigationBar')
  : undefined;

export const nativeSystemUi: SystemUi = {
  setSystemBars(o) {
    void navigationBar
      ?.setColor({
        color: o.navigationBarColor,
        darkButtons: o.navigationBarDarkIcons ?? o.darkIcons,
      })
      .catch(() => {});
    if (!statusBar) return;
    // Style DARK means light text in the plugin's terms; dark icons want LIGHT.
    void statusBar.setStyle({ style: o.darkIcons ? 'LIGHT' : 'DARK' }).catch(() => {});
    if (isTransparent(o.statusBarColor)) {
      void statusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    } else {
      void statusBar.setBackgroundColor({ color: o.statusBarColor }).catch(() => {});
    }
  },
  clearLauncherBadge() {
    // Android launchers count the app's notifications and clear the badge with them; no badge plugin
    // is part of the build.
  },
  async lockPortrait() {
    // Portrait is fixed in the Android manifest; nothing to do at run time.
  },
};
