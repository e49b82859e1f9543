/*
 * Maps the root address to the splash page, importing its module on demand.
 */
import type { PageTable } from './biz-router-creator';

export const corePages: PageTable = {
  '/': () => import('./splash-page'),
};
