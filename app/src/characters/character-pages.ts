import type { PageTable } from '../core/biz-router-creator';

export const characterPages: PageTable = {};
