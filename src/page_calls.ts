import { useMemo } from 'react';
import { fetchAccepted, fetchAcceptedAhead } from './accepted_reply';
import { fetchAhead } from './ahead';
import { useAlive } from './platform/stack_navigator';
import { type AcceptedModel, type CallOptions, type CommonModel, fetchPost } from './request';

type Call<M> = (path: string, map?: Record<string, unknown>) => Promise<M>;

/** The request calls of a page's loads, tied to the page's lifetime. */
export interface PageLoads {
  fetchPost: Call<CommonModel>;
  fetchAccepted: Call<AcceptedModel>;
  fetchAhead: Call<CommonModel>;
  fetchAcceptedAhead: Call<AcceptedModel>;
}

/**
 * The calls a page loads its data with: a failure that comes after the page has closed says
 * nothing (the page is gone). What the user starts (an add to cart, a save, a payment) goes through
 * the plain calls, whose failure is told wherever the user is by then.
 */
export function usePageLoads(): PageLoads {
  const alive = useAlive();
  return useMemo(() => {
    const options: CallOptions = { whileOpen: alive };
    return {
      fetchPost: (path, map = {}) => fetchPost(path, map, options),
      fetchAccepted: (path, map = {}) => fetchAccepted(path, map, options),
      fetchAhead: (path, map = {}) => fetchAhead(path, map, options),
      fetchAcceptedAhead: (path, map = {}) => fetchAcceptedAhead(path, map, options),
    };
  }, []);
}
