import type { PageTable } from '../core/biz-router-creator';

// "/main" is composed with its tab pages by the app's route table.
export const shellPages: PageTable = {
  '/mine_page': () => import('./profile/mine-page'),
  '/account': () => import('./settings/account-page'),
  '/about': () => import('./settings/about-page'),
  '/feedback': () => import('./settings/feedback-page'),
  '/web': () => import('./web/web-page'),
  '/teenager': () => import('./teenager-page'),
  '/teenager/password': () => import('./teenager-password-page'),
  '/teenager/confirm_password': () => import('./teenager-confirm-password-page'),
  '/teenager/unlock_password': () => import('./teenager-unlock-password-page'),
};
