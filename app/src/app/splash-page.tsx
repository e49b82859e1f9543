// The first page: runs the high-priority start tasks, then opens "/main" for a saved user with a
// complete profile and "/login" otherwise (it stays below that page), then runs the consent gate.
import { useEffect, useRef } from 'react';
import { AccountService, SAVE_USER_INFO_KEY } from '../account/account-service';
import { globalSp } from '../core/preferences';
import { earlyFeedPageSettled, prefetchFirstFeedPage } from '../feed/home/feed-prefetch';
import { AppInit } from './app-init';
import { warmFirstScreenImages } from './first-screen-images';
import { asset } from '../core/asset';
import { BasePage } from '../core/base-page';
import { crashReporter } from '../core/crash-reporter';
import type { AppRoute } from '../core/navigator';
import { useRoute } from '../core/route-scope';
import { routerUtils } from '../core/router-utils';
import './splash-page.css';

export interface SplashPageProps {
  onInit?: () => void;
  /** Loads the code of a page ahead of its push. */
  preload?: (path: string) => Promise<void>;
}

export type LandingPath = '/main' | '/login';

/**
 * How long the splash waits for the first feed page before it opens "/main" anyway: the page then
 * shows its loading state and takes the answer over when it comes.
 */
export const FIRST_PAGE_WAIT_MS = 1500;

let begun: Promise<LandingPath> | undefined;

/**
 * Starts getting the landing ready before the splash page is drawn (the entry point calls it right
 * after the UI has started); the splash page takes the run over instead of starting its own.
 */
export function beginLanding(preload?: (path: string) => Promise<void>): void {
  begun ??= prepareLanding(preload);
}

/**
 * The high-priority start tasks, then where the start lands: "/main" for a saved user with a
 * complete profile, "/login" otherwise. That page's code is loaded before this settles, and for
 * "/main" the first feed page has been asked for and (for a while) waited for.
 */
export async function prepareLanding(
  preload?: (path: string) => Promise<void>,
): Promise<LandingPath> {
  // A saved user lands on "/main": its code downloads while the account starts.
  const mainCode =
    globalSp.get(SAVE_USER_INFO_KEY) !== null ? _preload(preload, '/main') : undefined;
  try {
    await AppInit.initHighPriorityTask();
  } catch (error) {
    // A start task that failed must not keep the user on the logo: without a restored user the
    // login page is the way on.
    crashReporter.recordError(error, 'start');
  }
  const target = AccountService.instance.isFillInfo ? '/main' : '/login';
  // The first feed page is asked for now, beside the page's code, not once the feed has been drawn.
  if (target === '/main') {
    prefetchFirstFeedPage();
    warmFirstScreenImages();
  }
  await mainCode;
  // The consent dialog goes up right after the jump, and its agree event must find the login
  // page listening: load the page's code first so that it renders with the push.
  await _preload(preload, target);
  // The home page draws its first cards in its first render when their page has come.
  if (target === '/main') await earlyFeedPageSettled(FIRST_PAGE_WAIT_MS);
  return target;
}

export function SplashPage({ onInit, preload }: SplashPageProps) {
  const route = useRoute();
  const started = useRef(false);
  const onInitRef = useRef(onInit);
  onInitRef.current = onInit;
  const preloadRef = useRef(preload);
  preloadRef.current = preload;

  useEffect(() => {
    // Once per page, even across a StrictMode-style remount; and once begun the start runs to its
    // end, because the consent gate in `onInit` must run even when the splash is gone by then.
    if (started.current) return;
    started.current = true;
    const held = begun;
    begun = undefined;
    void (async () => {
      const target = await (held ?? prepareLanding(preloadRef.current));
      _jumpHome(route, target);
      onInitRef.current?.();
    })();
  }, [route]);

  return (
    <BasePage>
      <div className="splash-page">
        <img className="splash-page__logo" src={asset('res/common/logo.png')} alt="velmo" />
      </div>
    </BasePage>
  );
}

async function _preload(
  preload: ((path: string) => Promise<void>) | undefined,
  path: LandingPath,
): Promise<void> {
  try {
    await preload?.(path);
  } catch {
    // The router shows its own fallback when the code cannot be loaded.
  }
}

/**
 * The jump is the splash's own only while nothing else has moved on: the start's requests may have
 * signed the user out already (a refused ticket shows the login page alone, with the splash removed),
 * and a page pushed above that would put a second landing page over it.
 */
function _jumpHome(route: AppRoute | undefined, path: LandingPath): void {
  if (route !== undefined && !route.isCurrent) return;
  void routerUtils.pushWithAnimation(path);
}

export default SplashPage;
