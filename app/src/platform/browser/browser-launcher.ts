import type { Launcher } from '../platform';

const webAddress = (url: string) => /^https?:\/\//i.test(url);

export const browserLauncher: Launcher = {
  // A browser cannot hand app schemes (market://, weixin://) to another app; report them as not
  // openable instead of navigating the app's own tab away.
  async openUrl(url) {
    if (!webAddress(url)) return false;
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
  async canOpenUrl(url) {
    return webAddress(url);
  },
};
