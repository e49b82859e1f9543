// The route table: every address of the app and the page that it opens. Each subsystem lists its own
// pages; an address listed here that no subsystem has built yet opens a placeholder showing it.
import { accountPages } from '../account/account-pages';
import { characterPages } from '../characters/character-pages';
import { BizRouterCreator, type PageTable } from '../core/biz-router-creator';
import { feedPages } from '../feed/feed-pages';
import { shellPages } from '../shell/shell-pages';
import { SplashPage } from './splash-page';

export const routePaths = [
  '/',
  '/about',
  '/account',
  '/characterProfile',
  '/contactList',
  '/edit_info',
  '/feedback',
  '/login',
  '/main',
  '/mine_page',
  '/postDetails',
  '/publish',
  '/search',
  '/sharePage',
  '/teenager',
  '/teenager/confirm_password',
  '/teenager/password',
  '/teenager/unlock_password',
  '/web',
] as const;

export type RoutePath = (typeof routePaths)[number];

const appPages: PageTable = {
  // The first page is part of the start-up code itself.
  '/': async () => ({ default: SplashPage }),
  '/main': () => import('./main-route'),
};

export const bizRouterCreator = new BizRouterCreator(
  [appPages, accountPages, feedPages, characterPages, shellPages],
  routePaths,
);
