import type { PageTable } from '../core/biz-router-creator';

export const characterPages: PageTable = {
  '/contactList': () => import('./contact/contact-list'),
  '/publish': () => import('./publish/publish'),
};
