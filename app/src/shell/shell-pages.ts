import type { PageTable } from '../core/biz-router-creator';

export const shellPages: PageTable = {
  '/main': () => import('./main-page'),
  '/teenager': () => import('./teenager-page'),
  '/teenager/password': () => import('./teenager-password-page'),
  '/teenager/confirm_password': () => import('./teenager-confirm-password-page'),
  '/teenager/unlock_password': () => import('./teenager-unlock-password-page'),
};
