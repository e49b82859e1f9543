import type { PageTable } from '../core/biz-router-creator';

/** Pages of the feed subsystem. */
export const feedPages: PageTable = {
  '/postDetails': () => import('./details/post-details'),
  '/sharePage': () => import('./share/share-page'),
};
