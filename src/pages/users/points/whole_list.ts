import type { PageLoader } from '../../../components/paged_list';
import { showToast } from '../../../components/toast';
import { fetchPost } from '../../../request';
import type { Rec } from '../../orders/payment_logic';
import { asList, asMap } from '../../../guards';

/**
 * A loader of a list that comes whole from `path` (no paging keys): its rows, or null after a
 * refusal, whose message is shown.
 */
export function wholeList(path: string): PageLoader<Rec> {
  return async () => {
    const model = await fetchPost(path, {});
    if (model.code !== 0) {
      showToast(model.msg);
      return null;
    }
    if (model.data === null || model.data === undefined) return null;
    return { rows: asList(model.data).map(asMap), pageSize: Number.POSITIVE_INFINITY };
  };
}
