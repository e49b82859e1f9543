// The route table: every address of the app and the page that it opens. Each subsystem lists its own
// pages; an address listed here that no subsystem has built yet opens a placeholder showing it.
import { accountPages } from '../account/account-pages';
import { characterPages } from '../characters/character-pages';
import { BizRouterCreator, type PageTable } from '../core/biz-router-creator';
import { routePaths } from '../core/route-paths';
import { feedPages } from '../feed/feed-pages';
import { shellPages } from '../shell/shell-pages';
import { SplashPage } from './splash-page';

export { routePaths, type RoutePath } from '../core/route-paths';

const appPages: PageTable = {
  // The first page is part of the start-up code itself.
  '/': async () => ({ default: SplashPage }),
  '/main': () => import('./main-route'),
};

export const bizRouterCreator = new BizRouterCreator(
  [appPages, accountPages, feedPages, characterPages, shellPages],
  routePaths,
);
