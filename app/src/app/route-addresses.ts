// The pages that an address can name, and how an address opens its page again. The address bar shows
// the top page that has one (core/route-address.ts); a reload, a link from outside or the browser's
// forward opens it through `openAddress`. An address is outside input: only the pages listed here
// open, with arguments read as numbers or chosen from a fixed set, never passed on as they are.
import { Feed } from '@velmo/contract';
import { appConfig } from '../core/app-config';
import { appNavigator, type AppRoute } from '../core/navigator';
import { START_ADDRESS, routeAddresses } from '../core/route-address';
import { parserPath } from '../core/route-path';
import { platform } from '../platform';
import type { RoutePath } from './route-table';

/** Pages that take no arguments: their address is their path. */
export const PLAIN_PAGES = [
  '/about',
  '/account',
  '/feedback',
  '/mine_page',
  '/publish',
  '/search',
  '/teenager',
] as const satisfies readonly RoutePath[];

/** The bundled web pages, by the name their address gives them. */
export const WEB_PAGES: Record<string, { url: () => string; title: string }> = {
  agreement: { url: () => appConfig.userAgreementUrl, title: '用户协议' },
  privacy: { url: () => appConfig.privacyPolicyUrl, title: '隐私政策' },
  faq: { url: () => appConfig.faqUrl, title: '常见问题' },
};

export function positiveInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The address of a page with its arguments; nothing for a page whose arguments cannot be in one. */
export function addressOf(
  name: string,
  args: Readonly<Record<string, unknown>>,
): string | undefined {
  if (name === '/' || name === '/main' || name === '/login') return START_ADDRESS;
  if ((PLAIN_PAGES as readonly string[]).includes(name))
    return Object.keys(args).length === 0 ? name : undefined;
  switch (name) {
    case '/postDetails': {
      // A comment's thread reopens at its post: a comment is not asked for by itself.
      const data = args.data;
      const id = positiveInt(args.root_post_id) ?? (data instanceof Feed ? data.itemId : undefined);
      return id === undefined ? undefined : `/postDetails?id=${id}`;
    }
    case '/characterProfile': {
      const data = args.data as Record<string, unknown> | undefined;
      const uid = positiveInt(data?.uid);
      return uid === undefined ? undefined : `/characterProfile?uid=${uid}`;
    }
    case '/web': {
      const page = Object.entries(WEB_PAGES).find(([, p]) => p.url() === args.url)?.[0];
      return page === undefined ? undefined : `/web?page=${page}`;
    }
    default:
      return undefined;
  }
}

/**
 * The address the app was opened with (a reload of a page, a shared link) opens once the main page is
 * up: at once for a signed-in start, after the sign-in otherwise.
 */
function openLaunchAddressOverMain(): void {
  const launch = platform.lifecycle.launchAddress?.();
  if (launch === undefined || parserPath(launch) === START_ADDRESS) return;
  const open = () => requestAnimationFrame(() => void openAddress(launch));
  if (appNavigator.routes.some((r) => r.settings.name === '/main')) {
    open();
    return;
  }
  const stop = appNavigator.addObserver({
    didPush(route: AppRoute) {
      if (route.settings.name !== '/main') return;
      stop();
      // After the main page's first frame, so that it is the page below.
      open();
    },
  });
}

/** Opening needs a request and the page's code: it loads the first time an address is opened. */
function openAddress(address: string): Promise<boolean> {
  return import('./open-address').then((m) => m.openAddress(address));
}

/** Gives the pages on screen their addresses and opens the one the app was opened with. */
export function installRouteAddresses(): void {
  routeAddresses.configure({ addressOf, open: openAddress });
  openLaunchAddressOverMain();
}
