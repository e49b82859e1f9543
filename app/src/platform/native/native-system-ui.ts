// No status-bar plugin is part of the build; the bars keep the theme of the Android app. When a
// StatusBar plugin is present in the host, it is used.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { isTransparent } from '../browser/browser-system-ui';
import type { SystemUi } from '../platform';

interface StatusBarLike {
  setStyle(o: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>;
}

const statusBar = Capacitor.isPluginAvailable('StatusBar')
  ? registerPlugin<StatusBarLike>('StatusBar')
  : undefined;

export const nativeSystemUi: SystemUi = {
  setSystemBars(o) {
    if (!statusBar) return;
    // Style DARK means light text in the plugin's terms; dark icons want LIGHT.
    void statusBar.setStyle({ style: o.darkIcons ? 'LIGHT' : 'DARK' }).catch(() => {});
    if (isTransparent(o.statusBarColor)) {
      void statusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    } else {
      void statusBar.setBackgroundColor({ color: o.statusBarColor }).catch(() => {});
    }
  },
  async lockPortrait() {
    // Portrait is fixed in the Android manifest; nothing to do at run time.
  },
};
