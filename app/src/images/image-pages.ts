import type { PageTable } from '../core/biz-router-creator';

/**
 * Pages of the image subsystem that have an address: none. The crop page is pushed directly by the
 * photo picker and returns its result to it.
 */
export const imagePages: PageTable = {};
