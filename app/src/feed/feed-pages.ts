import type { PageTable } from '../core/biz-router-creator';

/** Pages of the feed subsystem. The share page is not built yet; its path opens the router's placeholder page. */
export const feedPages: PageTable = {
  '/postDetails': () => import('./details/post-details'),
};
