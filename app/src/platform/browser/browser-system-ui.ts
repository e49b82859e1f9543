// A browser has no system bars of ours to style; the theme colour is the closest thing (it tints
// the status bar of mobile browsers and installed web apps).
import type { SystemUi } from '../platform';

export const browserSystemUi: SystemUi = {
  setSystemBars(o) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const colour = o.statusBarColor === 'transparent' ? o.navigationBarColor : o.statusBarColor;
    meta.content = colour;
  },
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Most browsers allow the lock only in full screen; the layout works either way.
    }
  },
};
