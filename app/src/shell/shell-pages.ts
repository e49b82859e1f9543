import type { PageTable } from '../core/biz-router-creator';

// "/main" is composed with its tab pages by the app's route table.
export const shellPages: PageTable = {
  '/teenager': () => import('./teenager-page'),
  '/teenager/password': () => import('./teenager-password-page'),
  '/teenager/confirm_password': () => import('./teenager-confirm-password-page'),
  '/teenager/unlock_password': () => import('./teenager-unlock-password-page'),
};
