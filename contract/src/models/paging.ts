import { f } from '../json/fields';

/** The two keys every page of a list carries after (or before) its items. */
export const paging = () => ({
  /** Another page exists. */
  hasMore: f.bool(),
  /** What to send as "offset" for the next page. */
  nextOffset: f.int(),
});
