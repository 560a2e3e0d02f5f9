import type { PageLoader } from '../../../components/paged_list';
import type { PageLoads } from '../../../page_calls';
import type { Rec } from '../../orders/payment_logic';
import { asList, asMap } from '../../../guards';

/**
 * A loader of a list that comes whole from `path` (no paging keys): its rows; a refusal rejects, so
 * the list shows its message with the retry.
 */
export function wholeList(calls: PageLoads, path: string): PageLoader<Rec> {
  return async () => {
    const model = await calls.fetchAccepted(path, {});
    if (model.data === null || model.data === undefined) return null;
    return { rows: asList(model.data).map(asMap), pageSize: Number.POSITIVE_INFINITY };
  };
}
