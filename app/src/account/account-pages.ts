import type { PageTable } from '../core/biz-router-creator';

export const accountPages: PageTable = {
  '/login': () => import('./login-page'),
  '/edit_info': () => import('./edit-info/edit-info-page'),
};
