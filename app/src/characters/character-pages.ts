import type { PageTable } from '../core/biz-router-creator';

export const characterPages: PageTable = {
  '/characterProfile': () => import('./profile/character-profile'),
  '/search': () => import('./search/search-page'),
};
