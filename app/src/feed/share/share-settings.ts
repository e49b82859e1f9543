// Build settings of the share page (Vite env, like the release configuration): the three outside apps
// with the scheme that starts each and the address opened when it is not installed, and the origins
// whose pictures a screenshot may read.
import { appConfig } from '../../core/app-config';

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A web address for the browser; anything else (a typo, another scheme) keeps the default. */
function webAddress(value: unknown, fallback: string): string {
  const v = setting(value, fallback);
  return /^https?:\/\/[^\s]+$/i.test(v) ? v : fallback;
}

/** An app scheme such as "kwai://"; anything else keeps the default. */
function appScheme(value: unknown, fallback: string): string {
  const v = setting(value, fallback);
  return /^[a-z][a-z0-9+.-]*:\/\/\S*$/i.test(v) && !/^(https?|javascript|file|data):/i.test(v)
    ? v
    : fallback;
}

export interface OutsideApp {
  /** The bottom bar's label. */
  label: string;
  icon: string;
  scheme: string;
  /** The app's web download or home page. */
  fallbackUrl: string;
}

export const outsideApps: readonly OutsideApp[] = [
  {
    label: '发小红书',
    icon: 'res/share/share_rednote.png',
    scheme: appScheme(env.VITE_SHARE_REDNOTE_SCHEME, 'xhsdiscover://'),
    fallbackUrl: webAddress(env.VITE_SHARE_REDNOTE_URL, 'https://www.xiaohongshu.com/'),
  },
  {
    label: '发抖音',
    icon: 'res/share/share_tiktok.png',
    scheme: appScheme(env.VITE_SHARE_DOUYIN_SCHEME, 'snssdk1128://'),
    fallbackUrl: webAddress(env.VITE_SHARE_DOUYIN_URL, 'https://www.douyin.com/'),
  },
  {
    label: '发快手',
    icon: 'res/share/share_Kwai.png',
    scheme: appScheme(env.VITE_SHARE_KWAI_SCHEME, 'kwai://'),
    fallbackUrl: webAddress(env.VITE_SHARE_KWAI_URL, 'https://www.kuaishou.com/'),
  },
];

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Origins whose pictures go into a screenshot: the app's own, the content server's, the object
 * store's, and any listed in VITE_SHARE_IMAGE_ORIGINS (comma separated, e.g. an image CDN). Pictures
 * from anywhere else are never requested while capturing.
 */
export function screenshotImageOrigins(): ReadonlySet<string> {
  const listed = setting(env.VITE_SHARE_IMAGE_ORIGINS, '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const origins = [location.href, appConfig.baseUrl, appConfig.uploadHost, ...listed]
    .map(originOf)
    .filter((o): o is string => o !== null && o !== 'null');
  return new Set(origins);
}
