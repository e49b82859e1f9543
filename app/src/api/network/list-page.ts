import type { Page, PageFailure } from '../../core/paginator';
import type { HttpResponse } from './http-response';

/** The paging keys every list answer carries besides its items. */
interface Paged {
  nextOffset: number;
  hasMore: boolean;
}

/**
 * A list answer as a page of its paginator: the items `itemsOf` takes from its data, and where the
 * next page starts. A refused answer, or one without data, is a failed page carrying `failure` (the
 * server's text unless the caller words it).
 */
export function listPage<D extends Paged, T>(
  res: HttpResponse<D | undefined>,
  itemsOf: (data: D) => readonly T[],
  failure: string = res.msg,
): Page<T> | PageFailure<string> {
  return res.code === 0 && res.data
    ? { items: itemsOf(res.data), nextOffset: res.data.nextOffset, hasMore: res.data.hasMore }
    : { failure };
}
