import type { PageTable } from '../core/biz-router-creator';

export const characterPages: PageTable = {
  '/characterProfile': () => import('./profile/character-profile'),
  '/contactList': () => import('./contact/contact-list'),
  '/publish': () => import('./publish/publish'),
  '/search': () => import('./search/search-page'),
};
