import type { PageTable } from '../core/biz-router-creator';

/** Pages of the feed subsystem. Post details is not built yet; its path opens the router's placeholder. */
export const feedPages: PageTable = {
  '/sharePage': () => import('./share/share-page'),
};
