// A browser has no system bars of ours to style; the theme colour is the closest thing (it tints
// the status bar of mobile browsers and installed web apps).
import type { SystemUi } from '../platform';

/** "transparent", or a #RRGGBBAA / #RGBA colour with zero alpha. */
export function isTransparent(colour: string): boolean {
  const c = colour.trim().toLowerCase();
  return c === 'transparent' || /^#[0-9a-f]{6}00$/.test(c) || /^#[0-9a-f]{3}0$/.test(c);
}

export const browserSystemUi: SystemUi = {
  setSystemBars(o) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const colour = isTransparent(o.statusBarColor) ? o.navigationBarColor : o.statusBarColor;
    meta.content = colour;
  },
  clearLauncherBadge() {
    // Only an installed web app has a badge (the Badging API); a tab has none.
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    void nav.clearAppBadge?.().catch(() => {});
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
