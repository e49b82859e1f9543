import type { PageTable } from '../core/biz-router-creator';

export const shellPages: PageTable = {
  '/main': () => import('./main-page'),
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
