// The release configuration, from build settings. Defaults point at the local content server, and
// relative values ("/v2/") are taken against the page's origin, so one build serves any host.
import { asset } from './asset';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function absolute(value: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  try {
    return new URL(value, origin).toString();
  } catch {
    return value;
  }
}

/** An address inside the app itself (public/), as an absolute address. */
function ownPage(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(asset(path), base).toString();
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(false|0|no|off)$/i.test(value.trim());
}

export class AppConfig {
  private constructor(
    readonly baseUrl: string,
    readonly weChatAppId: string,
    readonly weChatAppSecret: string,
    readonly userAgreementUrl: string,
    readonly privacyPolicyUrl: string,
    readonly defaultAvatarUrl: string,
    readonly weChatApiHost: string,
    readonly uploadHost: string,
    readonly weChatSimulator: boolean,
    readonly crashReporterAppId: string,
    readonly analyticsAndroidKey: string,
    readonly analyticsIosKey: string,
    /** The FAQ page shown from the profile's settings list. */
    readonly faqUrl: string,
    /** The app's ICP filing number, shown on the about page. */
    readonly icpFilingNumber: string,
    /** The filing number of the large model behind the AI characters, shown on the about page. */
    readonly modelFilingNumber: string,
    /** The web page that offers the newest build, for phones (and browsers) where no app market opens. */
    readonly appDownloadUrl: string,
  ) {}

  static createRelease(): AppConfig {
    const baseUrl = absolute(setting(env.VITE_BASE_URL, 'http://localhost:8080/v2/'));
    return new AppConfig(
      baseUrl.endsWith('/') ? baseUrl : baseUrl + '/',
      setting(env.VITE_WECHAT_APP_ID, ''),
      setting(env.VITE_WECHAT_APP_SECRET, ''),
      absolute(setting(env.VITE_USER_AGREEMENT_URL, ownPage('agreement.html'))),
      absolute(setting(env.VITE_PRIVACY_POLICY_URL, ownPage('privacy.html'))),
      absolute(setting(env.VITE_DEFAULT_AVATAR_URL, ownPage('res/common/default_avatar.png'))),
      absolute(setting(env.VITE_WX_API_HOST, 'http://localhost:8080/wx/')),
      absolute(setting(env.VITE_UPLOAD_HOST, 'http://localhost:8080/store')),
      flag(env.VITE_WECHAT_SIMULATOR, true),
      setting(env.VITE_CRASH_APP_ID, ''),
      setting(env.VITE_ANALYTICS_ANDROID_KEY, ''),
      setting(env.VITE_ANALYTICS_IOS_KEY, ''),
      absolute(setting(env.VITE_FAQ_URL, ownPage('faq.html'))),
      setting(env.VITE_ICP_FILING_NUMBER, '京ICP备00000000号-1A'),
      setting(env.VITE_MODEL_FILING_NUMBER, 'Beijing-Velmo-000000000000'),
      absolute(setting(env.VITE_APP_DOWNLOAD_URL, ownPage('download.html'))),
    );
  }

  /** Never print the secret. */
  toString(): string {
    return `AppConfig(baseUrl: ${this.baseUrl})`;
  }
}

let release: AppConfig | undefined;

/** The process-wide release configuration, created on first use. */
export const appConfig: AppConfig = new Proxy({} as AppConfig, {
  get(_target, prop) {
    release ??= AppConfig.createRelease();
    const value = Reflect.get(release, prop, release) as unknown;
    return typeof value === 'function' ? (value as () => unknown).bind(release) : value;
  },
});
