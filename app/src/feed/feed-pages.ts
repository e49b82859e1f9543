import type { PageTable } from '../core/biz-router-creator';

/**
 * Pages of the feed subsystem. Post details and the share page are not built yet; until they are, their
 * paths open the router's placeholder page.
 */
export const feedPages: PageTable = {};
